// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { INK_DELAY_MS, INK_FADE_MS, INK_GROW_MS, Ripple, useRippleOnTouch } from './ripple';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Card() {
  const { onPointerDown, ripple } = useRippleOnTouch();
  return (
    <button type="button" className="card" onPointerDown={onPointerDown}>
      Lesson
      {ripple}
    </button>
  );
}

const card = () => document.querySelector<HTMLElement>('.card')!;
const layers = () => document.querySelectorAll('.ripple');
const inks = () => document.querySelectorAll('.ripple-ink');
const fading = () => document.querySelectorAll('.ripple-ink-fade');
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function press(pointerId = 1) {
  fireEvent.pointerDown(card(), { pointerId, clientX: 20, clientY: 10 });
}
async function release(pointerId = 1, type: 'pointerup' | 'pointercancel' = 'pointerup') {
  await act(async () => {
    window.dispatchEvent(new PointerEvent(type, { pointerId }));
  });
}

describe('useRippleOnTouch', () => {
  it('makes its ink layer on the first touch only, and that touch shows ink', async () => {
    render(<Card />);
    expect(layers()).toHaveLength(0);
    press();
    expect(layers()).toHaveLength(1);
    await wait(INK_DELAY_MS);
    expect(inks()).toHaveLength(1);
    await release();
    press(2);
    press(3);
    expect(layers()).toHaveLength(1);
    await wait(INK_DELAY_MS);
    expect(inks()).toHaveLength(3);
  });
});

describe('Ripple', () => {
  function Pressable() {
    return (
      <button type="button" className="card">
        Go
        <Ripple />
      </button>
    );
  }

  it('grows, then fades once the pointer is up and the ink has grown', async () => {
    render(<Pressable />);
    press();
    await wait(INK_DELAY_MS - 1);
    expect(inks()).toHaveLength(0);
    await wait(1);
    expect(inks()).toHaveLength(1);
    // Held: the ink stays.
    await wait(2000);
    expect(fading()).toHaveLength(0);
    await release();
    expect(fading()).toHaveLength(1);
    await wait(INK_FADE_MS);
    expect(inks()).toHaveLength(0);
  });

  it('shows a quick tap at once and lets it grow before fading', async () => {
    render(<Pressable />);
    press();
    await wait(10);
    await release();
    expect(inks()).toHaveLength(1);
    await wait(INK_GROW_MS - 1);
    expect(fading()).toHaveLength(0);
    await wait(1);
    expect(fading()).toHaveLength(1);
  });

  it('shows nothing for a press the browser takes over (a scroll) before the delay', async () => {
    render(<Pressable />);
    press();
    await wait(30);
    await release(1, 'pointercancel');
    await wait(1000);
    expect(inks()).toHaveLength(0);
  });
});
