import { IonRippleEffect } from '@ionic/react';
import { Bookmark } from '../bookmarks/bookamrk';
import { useScreens } from '../platform/nav';
import { URLs } from '../ui/URLs';
import { MyApp } from './MyApp';
import './no_net.css';

export const NO_NET_MESSAGE = 'Unable to Connect internet. Please Check Your Internet Connection.';

/** The offline page shown in place of the shell's pages; its dark flag only goes on to Bookmark. */
export function No_net({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  return (
    <div className="no-net">
      <img className="no-net-image" src="assets/nonet.png" alt="" />
      <p className="no-net-message" style={URLs.app_font_style_nonet}>
        {NO_NET_MESSAGE}
      </p>
      <PillButton label="Bookmark" onTap={() => void screens.open(<Bookmark isDark={isDark} />)} />
      <PillButton label="Retry" onTap={() => void screens.open(<MyApp />)} />
    </div>
  );
}

function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="no-net-button ion-activatable"
      style={{ background: URLs.appcolor }}
      onClick={onTap}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}
