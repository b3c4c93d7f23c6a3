// The platform's speech behind one small interface: the browser's `speechSynthesis` on the web,
// the text-to-speech plugin in the Android app (the system WebView has no voices of its own).

import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';

/** What becomes of one text given to `speak`. */
export interface SpeakHandlers {
  /** The whole text was spoken. */
  onEnd: () => void;
  /** The engine could not speak it; `reason` says why, in the engine's words. */
  onError: (reason: string) => void;
}

export interface Speech {
  /** Whether this platform can speak at all. */
  isAvailable(): boolean;
  /**
   * Speaks `text`, cutting off whatever was being spoken. One of the handlers is called once,
   * unless `stop` or another `speak` comes first: then neither is.
   */
  speak(text: string, handlers: SpeakHandlers): void;
  /** Holds the text being spoken; `resume` goes on with it. */
  pause(): void;
  resume(): void;
  /** Ends speech at once; the text being spoken reports nothing more. */
  stop(): void;
}

/** The language lessons are written in. */
const LANGUAGE = 'en-US';

type SpeechScope = {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
};

/** Speech through the browser's `speechSynthesis` of `scope` (the window by default). */
export function webSpeech(scope: SpeechScope = globalThis as SpeechScope): Speech {
  // Held until it settles: an utterance nothing refers to may be collected before its end event.
  let current: SpeechSynthesisUtterance | null = null;
  const synthesis = () => scope.speechSynthesis;
  return {
    // An engine without a voice (a browser on a system with no speech installed) fails every
    // text. Browsers may list their voices only a while after first asked: `platformSpeech`
    // asks as the app starts.
    isAvailable: () =>
      typeof synthesis()?.speak === 'function' &&
      typeof scope.SpeechSynthesisUtterance === 'function' &&
      (synthesis()?.getVoices?.().length ?? 0) > 0,
    speak(text, { onEnd, onError }) {
      const engine = synthesis();
      const Utterance = scope.SpeechSynthesisUtterance;
      if (!engine || !Utterance) {
        current = null;
        queueMicrotask(() => onError('no speech on this platform'));
        return;
      }
      const utterance = new Utterance(text);
      utterance.lang = LANGUAGE;
      current = utterance;
      const settle = (report: () => void) => {
        if (current !== utterance) return;
        current = null;
        report();
      };
      utterance.onend = () => settle(onEnd);
      utterance.onerror = (event) => settle(() => onError(event.error || 'speech failed'));
      try {
        engine.cancel();
        // A cancelled engine that was paused stays paused for what it is given next.
        if (engine.paused) engine.resume();
        engine.speak(utterance);
      } catch (error) {
        settle(() => onError(error instanceof Error ? error.message : String(error)));
      }
    },
    pause: () => synthesis()?.pause(),
    resume: () => synthesis()?.resume(),
    stop() {
      current = null;
      const engine = synthesis();
      engine?.cancel();
      if (engine?.paused) engine.resume();
    },
  };
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * Speech through the text-to-speech plugin. Its engine cannot hold a text: `pause` stops it,
 * and `resume` says the held text again from its start.
 */
export function nativeSpeech(plugin: Pick<TextToSpeechPlugin, 'speak' | 'stop'>): Speech {
  let text = '';
  let handlers: SpeakHandlers | undefined;
  let paused = false;
  // Each start of the engine gets a number; only the latest one's answer counts.
  let turn = 0;
  const halt = () => {
    turn++;
    plugin.stop().catch(() => {});
  };
  const start = () => {
    const mine = ++turn;
    const settle = (report: (given: SpeakHandlers) => void) => {
      const given = handlers;
      if (mine !== turn || !given) return;
      handlers = undefined;
      report(given);
    };
    let speaking: Promise<void>;
    try {
      speaking = plugin.speak({ text, lang: LANGUAGE });
    } catch (error) {
      speaking = Promise.reject(error);
    }
    speaking.then(
      () => settle((given) => given.onEnd()),
      (error: unknown) => settle((given) => given.onError(reasonOf(error))),
    );
  };
  return {
    isAvailable: () => true,
    speak(next, given) {
      text = next;
      handlers = given;
      paused = false;
      start();
    },
    pause() {
      if (paused || !handlers) return;
      paused = true;
      halt();
    },
    resume() {
      if (!paused || !handlers) return;
      paused = false;
      start();
    },
    stop() {
      handlers = undefined;
      paused = false;
      halt();
    },
  };
}

/** Speech where the platform has none. */
const noSpeech: Speech = {
  isAvailable: () => false,
  speak: (_text, { onError }) => queueMicrotask(() => onError('no speech on this platform')),
  pause: () => {},
  resume: () => {},
  stop: () => {},
};

let chosen: Speech | undefined;

/** This platform's speech: the plugin in the Android app, the browser's elsewhere. */
export function platformSpeech(): Speech {
  if (!chosen) {
    if (!Capacitor.isNativePlatform()) {
      chosen = webSpeech();
      // Starts the browser listing its voices.
      (globalThis as SpeechScope).speechSynthesis?.getVoices?.();
    } else if (Capacitor.isPluginAvailable('TextToSpeech')) {
      chosen = nativeSpeech(registerPlugin<TextToSpeechPlugin>('TextToSpeech'));
    } else chosen = noSpeech;
  }
  return chosen;
}
