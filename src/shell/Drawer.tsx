/*
 * Draws the slide-out menu and turns taps on its rows into calls on the `actions` it is given; it
 * opens no screen and changes no look itself. Whether it is open comes from `drawer`, and a tap on
 * the backdrop or a swipe to the left asks that same object to close it. The look shown comes in
 * as props too, so a tap on the theme row shows only once the parent passes the new value back.
 */
import { useRef, type ReactNode } from 'react';
import type { DrawerControl } from '../platform/navigation';
import { CurvedHeader } from '../ui/CurvedHeader';
import { AppStyle } from '../ui/appStyle';
import {
  BookmarkSharp,
  ContrastSharp,
  HomeSharp,
  Mail,
  MoonSharp,
  PersonSharp,
  SearchSharp,
  Settings,
  ShareSocialOutline,
  StarSharp,
  SunnySharp,
} from '../ui/icons';
import { Ripple } from '../ui/ripple';
import { Switch } from '../ui/Switch';
import { DownloadGlyph } from '../lessons/download/glyphs';

/**
 * What the menu can ask of its owner. The two theme callbacks are separate so that the owner can
 * tell the switch from the rest of the row: the home shell flips the look for both but logs the
 * result only for the switch.
 */
export interface DrawerActions {
  home(): void;
  bookmarks(): void;
  downloads(): void;
  getPro(): void;
  rateApp(): void;
  moreApps(): void;
  shareApp(): void;
  feedback(): void;
  aboutMe(): void;
  /** The switch itself changed. */
  themeSwitch(): void;
  /** A tap elsewhere on the theme row. */
  themeRow(): void;
  /** "Use the system's look": forget the chosen look. */
  systemLook(): void;
}

/**
 * The slide-out drawer; stays open until closed by the user. Its state, focus and the back
 * action (Escape included) are those of `drawer`. Its switch shows the look in force; while a
 * look is chosen (`following` false) a row below it goes back to the system's look.
 */
export function Drawer({
  drawer,
  isDark,
  following,
  actions,
}: {
  drawer: DrawerControl;
  isDark: boolean;
  /**
   * False while a look is chosen, which is what brings up the row for going back to the system's
   * look.
   */
  following: boolean;
  actions: DrawerActions;
}) {
  // `panelRef` must stay on the `nav`, as it is how the owner of `drawer` reaches the panel. While
  // closed, the panel remains in the document but is inert, so its rows can't be tabbed to or
  // tapped.
  const { isOpen: open, close: onClose, panelRef } = drawer;
  // Where the current press began, or null between presses. A ref serves because nothing drawn
  // depends on it, so a press causes no render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const themeRow = useRef<HTMLButtonElement>(null);

  return (
    <div className={`drawer-root${open ? ' drawer-open' : ''}`} aria-hidden={!open}>
      <div className="drawer-backdrop" onClick={onClose} aria-hidden="true" />
      <nav
        ref={panelRef}
        className="drawer-panel"
        aria-label="Navigation menu"
        tabIndex={-1}
        inert={open ? undefined : true}
      >
        <div
          role="presentation"
          className="drawer-column"
          onPointerDown={(e) => {
            swipe.current = { x: e.clientX, y: e.clientY };
          }}
          onPointerUp={(e) => {
            const start = swipe.current;
            // Cleared on each release, so a start point is used for one swipe at most and a
            // release without a recorded press does nothing.
            swipe.current = null;
            // Closes on a move of more than 60 pixels to the left that strays less than 60 up or
            // down. From (200, 300) to (130, 320) is 70 left and 20 down, so it closes; ending at
            // x = 140 is exactly 60 and does not. The vertical limit keeps scrolling the list from
            // closing it.
            if (start && start.x - e.clientX > 60 && Math.abs(e.clientY - start.y) < 60) onClose();
          }}
        >
          <div className="drawer-header">
            <CurvedHeader height={200} className="header-gradient">
              <span className="drawer-title">Setting</span>
            </CurvedHeader>
            <div className="drawer-badge">
              <Settings size={50} />
            </div>
          </div>
          <Entry label="Home" onTap={actions.home} leading={<HomeSharp />} />
          <Entry label="Bookmarks" onTap={actions.bookmarks} leading={<BookmarkSharp />} />
          <Entry
            label="Downloads"
            onTap={actions.downloads}
            leading={<DownloadGlyph size={24} />}
          />
          <Entry
            label="Get Pro Version"
            onTap={actions.getPro}
            leading={<img src="assets/crown.png" alt="" height={30} />}
          />
          <Group label="More" />
          <Entry label="Rate App" onTap={actions.rateApp} leading={<StarSharp />} />
          <Entry label="More Apps" onTap={actions.moreApps} leading={<SearchSharp />} />
          <Entry label="Share App" onTap={actions.shareApp} leading={<ShareSocialOutline />} />
          <Entry label="Feedback" onTap={actions.feedback} leading={<Mail />} />
          <Entry label="About Me" onTap={actions.aboutMe} leading={<PersonSharp />} />
          <Group label="Setting" />
          <div className="drawer-entry">
            <button
              ref={themeRow}
              type="button"
              className="drawer-entry-main"
              onClick={actions.themeRow}
            >
              <span className="drawer-leading">{isDark ? <MoonSharp /> : <SunnySharp />}</span>
              <span style={AppStyle.drawerFont}>{isDark ? 'Dark theme' : 'Light theme'}</span>
            </button>
            <Switch
              label={isDark ? 'Dark theme' : 'Light theme'}
              checked={isDark}
              onChange={actions.themeSwitch}
              className="drawer-toggle"
            />
            <Ripple />
          </div>
          {following ? null : (
            <Entry
              label="Use the system's look"
              onTap={() => {
                actions.systemLook();
                // This row goes once the system's look rules; focus stays on the look's row.
                themeRow.current?.focus();
              }}
              leading={<ContrastSharp />}
            />
          )}
        </div>
      </nav>
    </div>
  );
}

/**
 * A menu row that is one button as a whole, named by its label. The theme row isn't built from it,
 * because it holds a second control, and a switch may not be nested inside a button.
 */
function Entry({
  label,
  leading,
  onTap,
}: {
  label: string;
  leading: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="drawer-entry drawer-entry-main" onClick={onTap}>
      <span className="drawer-leading">{leading}</span>
      <span style={AppStyle.drawerFont}>{label}</span>
      <Ripple />
    </button>
  );
}

/**
 * A heading between two rules. It only stands before the rows that follow and doesn't enclose
 * them.
 */
function Group({ label }: { label: string }) {
  return (
    <div className="drawer-group">
      <hr />
      <h2>{label}</h2>
      <hr />
    </div>
  );
}
