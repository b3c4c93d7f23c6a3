import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  plugins: [] as string[],
  registered: [] as string[],
  said: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => native.plugins.includes(name),
  },
  registerPlugin: (name: string) => {
    native.registered.push(name);
    return {
      speak: async (options: unknown) => {
        native.said.push(options);
      },
      stop: async () => {},
    };
  },
}));

describe('speech in the Android app', () => {
  beforeEach(() => {
    vi.resetModules();
    native.plugins = [];
    native.registered.length = 0;
    native.said.length = 0;
  });

  it('speaks through the text-to-speech plugin, never the WebView', async () => {
    native.plugins = ['TextToSpeech'];
    const { platformSpeech } = await import('./speech');
    const speech = platformSpeech();
    expect(speech.isAvailable()).toBe(true);
    const onEnd = vi.fn();
    speech.speak('Clamp the lattice.', { onEnd, onError: () => {} });
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalledTimes(1));
    expect(native.registered).toEqual(['TextToSpeech']);
    expect(native.said).toEqual([{ text: 'Clamp the lattice.', lang: 'en-US' }]);
  });

  it('has no speech where the plugin is missing', async () => {
    const { platformSpeech } = await import('./speech');
    const speech = platformSpeech();
    expect(speech.isAvailable()).toBe(false);
    const onError = vi.fn();
    speech.speak('Clamp', { onEnd: () => {}, onError });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(native.registered).toEqual([]);
  });
});
