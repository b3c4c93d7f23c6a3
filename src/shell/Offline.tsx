import { BookmarksPage } from '../bookmarks/BookmarksPage';
import { useScreens } from '../platform/navigation';
import { AppStyle } from '../ui/appStyle';
import { Ripple } from '../ui/ripple';
import './offline.css';
import { OFFLINE_MESSAGE } from '../platform/observable';

export type OfflineProps = {
  /** Its dark flag only goes on to Bookmark. */
  isDark: boolean;
  /** "Retry": the shell starts the app over. */
  onRetry: () => void;
  /** "Browse saved lessons": the shell opens itself on the answers kept on the device. */
  onBrowseSaved: () => void;
};

/** The offline page shown in place of the shell's pages. */
export function Offline({ isDark, onRetry, onBrowseSaved }: OfflineProps) {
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
      <PillButton label="Retry" onTap={onRetry} />
      <PillButton label="Browse saved lessons" onTap={onBrowseSaved} />
    </div>
  );
}

function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="offline-page-button" onClick={onTap}>
      {label}
      <Ripple />
    </button>
  );
}
