import { useEffect, useRef, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect, IonToggle } from '@ionic/react';
import {
  bookmarkSharp,
  homeSharp,
  moonSharp,
  personSharp,
  searchSharp,
  shareSocialOutline,
  starSharp,
  sunnySharp,
} from 'ionicons/icons';
import { CurvedHeader } from '../ui/CurvedHeader';
import { AppStyle } from '../ui/appStyle';
import { MailIcon, SettingsIcon } from '../ui/icons.shell';

export interface DrawerActions {
  home(): void;
  bookmarks(): void;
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
}

/** The slide-out drawer; stays open until closed by the user. */
export function Drawer({
  open,
  isDark,
  onClose,
  actions,
}: {
  open: boolean;
  isDark: boolean;
  onClose: () => void;
  actions: DrawerActions;
}) {
  const panel = useRef<HTMLElement>(null);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const labelColor = isDark ? '#ffffff' : '#000000';

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Back to the control that opened the drawer.
      if (before?.isConnected) before.focus();
    };
  }, [open, onClose]);

  return (
    <div className={`drawer-root${open ? ' drawer-open' : ''}`} aria-hidden={!open}>
      <div className="drawer-backdrop" onClick={onClose} aria-hidden="true" />
      <nav
        ref={panel}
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
            swipe.current = null;
            if (start && start.x - e.clientX > 60 && Math.abs(e.clientY - start.y) < 60) onClose();
          }}
        >
          <div className="drawer-header">
            <CurvedHeader height={200} style={{ background: AppStyle.headerGradient }}>
              <span className="drawer-title">Setting</span>
            </CurvedHeader>
            <div className="drawer-badge">
              <SettingsIcon size={50} color={isDark ? '#ffffff' : '#000000'} />
            </div>
          </div>
          <Entry
            label="Home"
            onTap={actions.home}
            leading={<IonIcon icon={homeSharp} aria-hidden="true" />}
          />
          <Entry
            label="Bookmarks"
            onTap={actions.bookmarks}
            leading={<IonIcon icon={bookmarkSharp} aria-hidden="true" />}
          />
          <Entry
            label="Get Pro Version"
            onTap={actions.getPro}
            leading={<img src="assets/crown.png" alt="" height={30} />}
          />
          <Group label="More" color={labelColor} />
          <Entry
            label="Rate App"
            onTap={actions.rateApp}
            leading={<IonIcon icon={starSharp} aria-hidden="true" />}
          />
          <Entry
            label="More Apps"
            onTap={actions.moreApps}
            leading={<IonIcon icon={searchSharp} aria-hidden="true" />}
          />
          <Entry
            label="Share App"
            onTap={actions.shareApp}
            leading={<IonIcon icon={shareSocialOutline} aria-hidden="true" />}
          />
          <Entry label="Feedback" onTap={actions.feedback} leading={<MailIcon />} />
          <Entry
            label="About Me"
            onTap={actions.aboutMe}
            leading={<IonIcon icon={personSharp} aria-hidden="true" />}
          />
          <Group label="Setting" color={labelColor} />
          <div className="drawer-entry ion-activatable">
            <button type="button" className="drawer-entry-main" onClick={actions.themeRow}>
              <span className="drawer-leading">
                <IonIcon icon={isDark ? moonSharp : sunnySharp} aria-hidden="true" />
              </span>
              <span style={AppStyle.drawerFont}>{isDark ? 'Dark theme' : 'Light theme'}</span>
            </button>
            <IonToggle
              aria-label={isDark ? 'Dark theme' : 'Light theme'}
              checked={isDark}
              onIonChange={actions.themeSwitch}
              className="drawer-toggle"
            />
            <IonRippleEffect />
          </div>
        </div>
      </nav>
    </div>
  );
}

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
    <button
      type="button"
      className="drawer-entry drawer-entry-main ion-activatable"
      onClick={onTap}
    >
      <span className="drawer-leading">{leading}</span>
      <span style={AppStyle.drawerFont}>{label}</span>
      <IonRippleEffect />
    </button>
  );
}

function Group({ label, color }: { label: string; color: string }) {
  return (
    <div className="drawer-group">
      <hr />
      <h2 style={{ color }}>{label}</h2>
      <hr />
    </div>
  );
}
