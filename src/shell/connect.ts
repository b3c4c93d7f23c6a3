// The one connectivity check of a home shell: the kind of network at its start, and the
// greeting banner when there is one.

import {
  createElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { log as writeLog } from '../platform/log';
import { getNetworkKind, type NetworkKind } from '../platform/network';
import { BannerNotification } from '../ui/BannerNotification';
import { Wifi } from '../ui/icons';
import { CONNECTED_LINE, GREETING_MESSAGE, GREETING_TITLE } from '../platform/observable';

export const GREETING_MS = 4000;
export const GREETING_SLIDE_MS = 1000;

/** The shell's answer: empty until the status service has answered. */
export type ConnectionStatus = NetworkKind | '';

export interface ConnectOptions {
  /** Shows the greeting banner. */
  greet?: () => void;
  networkKind?: () => Promise<NetworkKind>;
  log?: (line: string) => void;
  /** False once the shell is gone: its answer is then dropped. */
  alive?: () => boolean;
}

/**
 * Asks for the network kind once and hands it to `apply`. With a network it also greets and
 * writes the log line; without one it does only `apply`. A failing status service is logged
 * and changes nothing.
 */
export async function connect(
  apply: (kind: NetworkKind) => void,
  {
    greet = () => undefined,
    networkKind = getNetworkKind,
    log = writeLog,
    alive = () => true,
  }: ConnectOptions = {},
): Promise<void> {
  let kind: NetworkKind;
  try {
    kind = await networkKind();
  } catch (error) {
    log(String(error));
    return;
  }
  if (!alive()) return;
  if (kind !== 'none') {
    greet();
    log(CONNECTED_LINE);
  }
  apply(kind);
}

/** The greeting banner in the given look. */
export function Greeting({ isDark, onDidDismiss }: { isDark: boolean; onDidDismiss?: () => void }) {
  return createElement(BannerNotification, {
    isOpen: true,
    isDark,
    title: GREETING_TITLE,
    message: GREETING_MESSAGE,
    icon: Wifi,
    iconSize: 30,
    pulse: true,
    duration: GREETING_MS,
    slideMs: GREETING_SLIDE_MS,
    onDidDismiss,
  });
}

/**
 * Runs `connect` once for the calling shell. `isDarkRef` is read when the answer arrives, so
 * the banner takes the look of that moment. `banner` is the element to render (or null).
 */
export function useConnectivity(
  isDarkRef: RefObject<boolean>,
  networkKind: () => Promise<NetworkKind> = getNetworkKind,
): { connectionStatus: ConnectionStatus; banner: ReactElement | null } {
  const [connectionStatus, setConnectionStatus] = useState<ConnectionStatus>('');
  const [greeting, setGreeting] = useState<{ isDark: boolean } | null>(null);
  const started = useRef(false);
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void connect(setConnectionStatus, {
        greet: () => setGreeting({ isDark: isDarkRef.current }),
        networkKind,
        alive: () => alive.current,
      });
    }
    return () => {
      alive.current = false;
    };
  }, [isDarkRef, networkKind]);

  const banner = greeting
    ? createElement(Greeting, { isDark: greeting.isDark, onDidDismiss: () => setGreeting(null) })
    : null;
  return { connectionStatus, banner };
}
