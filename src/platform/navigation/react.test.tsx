// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScreenStack, useCloseScreen, useDrawer, useScreens, type ScreenApi } from '.';

afterEach(() => {
  // Unmounting runs the effect clean-ups, which dispose of the stacks and release an open drawer's
  // place in the back order that the tests share.
  cleanup();
  vi.useRealTimers();
});

/** A base that hands out its stack and can open from a button of its own. */
function Base({ onApi }: { onApi: (api: ScreenApi) => void }) {
  const screens = useScreens();
  onApi(screens);
  return (
    <button type="button" onClick={() => void screens.open(<Top />)}>
      open
    </button>
  );
}

function Top() {
  // The nearest pushed screen is what closes. A stack's base adds no screen of its own, so inside
  // a nested stack's base this reaches the screen around that stack.
  const close = useCloseScreen();
  return (
    <button type="button" onClick={close}>
      back
    </button>
  );
}

describe('ScreenStack', () => {
  it('keeps the screens below a new one usable only behind a shield until it has slid in', async () => {
    vi.useFakeTimers();
    let api: ScreenApi | undefined;
    const { container } = render(
      <ScreenStack>
        <Base onApi={(a) => (api = a)} />
      </ScreenStack>,
    );
    const base = () => container.querySelector('.screen-base') as HTMLElement;
    const shields = () => container.querySelectorAll('.screen-shield').length;

    let closed = false;
    // `void` keeps the promise from `act`, which would otherwise wait for a screen that is still
    // open.
    act(() => void api?.open(<p>top</p>).then(() => (closed = true)));
    expect(screen.getByText('top')).toBeTruthy();
    // Sliding in: the base is not yet inert, but a shield lies over it.
    expect(base().inert).toBe(false);
    // The new screen's key is above the settled key (0 at the start), so it gets a shield and does
    // not yet count as covering.
    expect(shields()).toBe(1);

    // 220 ms is the slide time: the timer then settles the new key, which makes the base inert and
    // removes the shield in one render.
    await act(async () => vi.advanceTimersByTime(220));
    expect(base().inert).toBe(true);
    expect(shields()).toBe(0);

    // Closing gives the base back at once, while the top screen slides out.
    act(() => api?.closeTop());
    // An empty async `act` lets the promise callback that sets `closed` run without moving the
    // fake clock, so the slide out is still under way.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(base().inert).toBe(false);
    expect(shields()).toBe(0);
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.queryByText('top')).toBeNull();
  });

  it('gives the focus back to the control that opened a screen once it closes', async () => {
    vi.useFakeTimers();
    render(
      <ScreenStack>
        <Base onApi={() => undefined} />
      </ScreenStack>,
    );
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` does not move the focus, and the stack records whatever has it at opening
    // as the opener.
    opener.focus();
    fireEvent.click(opener);
    await act(async () => vi.advanceTimersByTime(220));
    // The covered base is inert; the focus moves on into the new screen.
    screen.getByRole('button', { name: 'back' }).focus();
    // Closing makes the top layer inert with the focus still inside it. The stack counts that as
    // lost focus and hands it to the opener, whose base stopped being inert in the same render.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
  });

  it("closes the screen a nested stack lies on from that stack's base", async () => {
    vi.useFakeTimers();
    function OwnStackPage() {
      return (
        <ScreenStack>
          <Top />
        </ScreenStack>
      );
    }
    let api: ScreenApi | undefined;
    render(
      <ScreenStack>
        <Base onApi={(a) => (api = a)} />
      </ScreenStack>,
    );
    act(() => void api?.open(<OwnStackPage />));
    await act(async () => vi.advanceTimersByTime(220));
    // This button sits on the nested stack's base, so the click closes the outer screen and the
    // nested stack goes with it.
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });
});

describe('useDrawer', () => {
  function Shell() {
    const { isOpen, open, panelRef } = useDrawer();
    // `tabIndex={-1}` lets the panel take the focus from code, as a plain `nav` cannot.
    return (
      <>
        <button type="button" onClick={open}>
          menu
        </button>
        <nav ref={panelRef} tabIndex={-1} aria-label="drawer" hidden={!isOpen} />
      </>
    );
  }

  // Escape reaches the back order through a key listener on the document, browser back through a
  // popstate with a lower depth. Both end in the drawer's `onClose`.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['the browser back', () => window.history.back()],
  ])('takes the focus while open; %s closes it and gives the focus back', async (_name, close) => {
    render(<Shell />);
    const menu = screen.getByRole('button', { name: 'menu' });
    // The drawer notes the focused element as it opens, so the button must have the focus before
    // the click.
    menu.focus();
    fireEvent.click(menu);
    const drawer = screen.getByRole('navigation', { name: 'drawer' });
    expect(drawer.hidden).toBe(false);
    expect(document.activeElement).toBe(drawer);
    await act(async () => close());
    expect(drawer.hidden).toBe(true);
    expect(document.activeElement).toBe(menu);
  });
});
