// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CachedImage, isWebAddress } from './CachedImage';

afterEach(cleanup);

const loading = () => screen.queryAllByRole('progressbar').length;
const glyph = (container: HTMLElement) => container.querySelector('.cached-image-glyph');

describe('CachedImage', () => {
  it.each([
    [''],
    [undefined],
    ['not an address'],
    ['assets/engine.png'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['file:///sdcard/a.png'],
    ['ftp://h/a.png'],
  ])('never loads %j and shows the group glyph, not the loading indicator', (src) => {
    expect(isWebAddress(src)).toBe(false);
    const { container } = render(<CachedImage src={src} width={70} height={70} />);
    expect(container.querySelector('img')).toBeNull();
    expect(loading()).toBe(0);
    expect(glyph(container)?.getAttribute('width')).toBe('39');
  });

  it('shows the loading indicator while loading, then the picture', () => {
    const { container } = render(<CachedImage src="https://h/a.png" width={70} height={70} />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.getAttribute('src')).toBe('https://h/a.png');
    expect(loading()).toBe(1);
    expect(glyph(container)).toBeNull();
    fireEvent.load(img);
    expect(loading()).toBe(0);
    expect(img.style.opacity).not.toBe('0');
  });

  it('gives way to the group glyph for good when the picture fails', () => {
    const { container, rerender } = render(<CachedImage src="http://h/missing.png" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    rerender(<CachedImage src="http://h/missing.png" />);
    expect(loading()).toBe(0);
    expect(glyph(container)).not.toBeNull();
  });

  it('starts over when its address changes', () => {
    const { container, rerender } = render(<CachedImage src="http://h/a.png" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    rerender(<CachedImage src="http://h/b.png" />);
    expect(loading()).toBe(1);
    expect(glyph(container)).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://h/b.png');
  });

  it('can stand nothing in the picture’s place while it loads, and when it fails', () => {
    const { container } = render(<CachedImage src="http://h/a.png" placeholder={null} />);
    expect(loading()).toBe(0);
    expect(glyph(container)).toBeNull();
    const none = render(<CachedImage src="" placeholder={null} fallback={null} />);
    expect(none.container.textContent).toBe('');
    expect(glyph(none.container)).toBeNull();
  });
});
