import { IonRippleEffect } from '@ionic/react';
import { BookmarksPage } from '../bookmarks/BookmarksPage';
import { useScreens } from '../platform/nav';
import { AppStyle } from '../ui/appStyle';
import { App } from './App';
import './offline.css';

export const OFFLINE_MESSAGE = 'Unable to Connect internet. Please Check Your Internet Connection.';

/** The offline page shown in place of the shell's pages; its dark flag only goes on to Bookmark. */
export function Offline({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  return (
    <div className="offline-page">
      <img className="offline-page-image" src="assets/nonet.png" alt="" />
      <p className="offline-page-message" style={AppStyle.offlineFont}>
        {OFFLINE_MESSAGE}
      </p>
      <PillButton
        label="Bookmark"
        onTap={() => void screens.open(<BookmarksPage isDark={isDark} />)}
      />
      <PillButton label="Retry" onTap={() => void screens.open(<App />)} />
    </div>
  );
}

function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="offline-page-button ion-activatable"
      style={{ background: AppStyle.accent }}
      onClick={onTap}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}
