// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { prepareBody } from './prepare';
import { renderTree } from './render';

// Unmounting matters because `screen` searches the whole document, so a card or table left by an
// earlier case would make `getByRole` find two. Restoring the mocks gives each case a
// `window.open` with no recorded calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Runs the real `prepareBody` rather than a hand-made tree, so these tests cover preparing and
 * rendering together.
 */
function show(html: string) {
  const { tree, codes } = prepareBody(html);
  render(<div className="lesson-body">{renderTree(tree.children, codes)}</div>);
}

describe('renderTree: embedded pages and tables', () => {
  it.each([
    [
      'an iframe with a title',
      '<iframe title="Bench Session: Tuning a Spine" src="https://www.youtube.com/embed/T01?feature=oembed"></iframe>',
      'Bench Session: Tuning a Spine',
      'www.youtube.com',
      'https://www.youtube.com/embed/T01?feature=oembed',
    ],
    [
      'an embed without one',
      '<p><embed type="video/mp4" src="https://media.example.org:8443/probe-demo.mp4"></p>',
      'Embedded content',
      'media.example.org:8443',
      'https://media.example.org:8443/probe-demo.mp4',
    ],
  ])(
    '%s: names what it opens and opens it outside the app when tapped',
    (_name, html, label, host, address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      show(html);
      // The pattern is anchored only at the start because the button's name runs on past the label
      // into the host and address. `?` and `.` in a label are escaped to match literally.
      const card = screen.getByRole('button', {
        name: new RegExp(`^${label.replace(/[?.]/g, '\\$&')}`),
      });
      // `textContent` joins the card's parts with no space between them, and the host keeps its
      // port, as in `Embedded contentOpens media.example.org:8443 outside the app`.
      expect(card.textContent).toBe(`${label}Opens ${host} outside the app${address}`);
      expect(card.getAttribute('data-embed-address')).toBe(address);
      expect(document.querySelector('iframe, embed, object')).toBeNull();
      // Checked before the click, so that rendering alone is shown to open nothing.
      expect(open).not.toHaveBeenCalled();
      fireEvent.click(card);
      expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    },
  );

  it('a wide table sits in a focusable box of its own', () => {
    show('<table><tbody><tr><td>a</td></tr></tbody></table>');
    const table = screen.getByRole('table');
    expect(table.parentElement?.className).toBe('lesson-table');
    // A plain `div` reports a `tabIndex` of -1, so 0 shows that the attribute was really set.
    expect(table.parentElement?.tabIndex).toBe(0);
  });
});
