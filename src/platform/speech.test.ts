import { describe, expect, it, vi } from 'vitest';
import { nativeSpeech, webSpeech, type SpeakHandlers } from './speech';

/** A stand-in for the browser's utterance: an object whose handlers the engine calls. */
class Utterance {
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A browser engine that cancels as Chromium does: the cut-off utterance reports an error. */
function engine() {
  const queue: Utterance[] = [];
  const synthesis = {
    paused: false,
    speak: vi.fn((utterance: Utterance) => queue.push(utterance)),
    cancel: vi.fn(() => {
      for (const utterance of queue.splice(0)) utterance.onerror?.({ error: 'interrupted' });
    }),
    voices: [{ name: 'Reader', lang: 'en-US' }],
    getVoices: () => synthesis.voices,
    pause: vi.fn(() => (synthesis.paused = true)),
    resume: vi.fn(() => (synthesis.paused = false)),
    end: () => queue.shift()!.onend?.(),
    fail: (error: string) => queue.shift()!.onerror?.({ error }),
    queue,
  };
  const speech = webSpeech({
    speechSynthesis: synthesis as unknown as SpeechSynthesis,
    SpeechSynthesisUtterance: Utterance as unknown as typeof SpeechSynthesisUtterance,
  });
  return { synthesis, speech };
}

function handlers() {
  const log: string[] = [];
  const given: SpeakHandlers = {
    onEnd: () => log.push('end'),
    onError: (reason) => log.push(`error ${reason}`),
  };
  return { log, given };
}

describe('webSpeech', () => {
  it('is available only with both the engine and utterances', () => {
    expect(webSpeech({}).isAvailable()).toBe(false);
    expect(
      webSpeech({
        speechSynthesis: {} as SpeechSynthesis,
        SpeechSynthesisUtterance: undefined,
      }).isAvailable(),
    ).toBe(false);
    expect(engine().speech.isAvailable()).toBe(true);
  });

  it('reports the end of each text once; a text cut off by the next or by stop reports nothing', () => {
    const { synthesis, speech } = engine();
    const first = handlers();
    const second = handlers();
    speech.speak('One', first.given);
    speech.speak('Two', second.given);
    expect(synthesis.queue.map((u) => u.text)).toEqual(['Two']);
    expect(synthesis.queue[0].lang).toBe('en-US');
    synthesis.end();
    expect(first.log).toEqual([]);
    expect(second.log).toEqual(['end']);

    const third = handlers();
    speech.speak('Three', third.given);
    speech.stop();
    expect(synthesis.queue).toEqual([]);
    expect(third.log).toEqual([]);
  });

  it("passes the engine's error on", () => {
    const { synthesis, speech } = engine();
    const { log, given } = handlers();
    speech.speak('One', given);
    synthesis.fail('synthesis-failed');
    expect(log).toEqual(['error synthesis-failed']);
  });

  it('pauses and resumes the engine, and an engine left paused speaks what it is given next', () => {
    const { synthesis, speech } = engine();
    speech.speak('One', handlers().given);
    speech.pause();
    expect(synthesis.paused).toBe(true);
    speech.speak('Two', handlers().given);
    expect(synthesis.paused).toBe(false);
    speech.pause();
    speech.stop();
    expect(synthesis.paused).toBe(false);
  });
});

/** The plugin: each `speak` settles when the test says. */
function plugin() {
  const calls: string[] = [];
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  return {
    calls,
    pending,
    speak: vi.fn(({ text }: { text: string }) => {
      calls.push(`speak ${text}`);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    }),
    stop: vi.fn(() => {
      calls.push('stop');
      return Promise.resolve();
    }),
  };
}

const settled = () => new Promise((done) => setTimeout(done, 0));

describe('nativeSpeech', () => {
  it('reports the end, or the failure, of the latest text only', async () => {
    const engine = plugin();
    const speech = nativeSpeech(engine);
    const first = handlers();
    const second = handlers();
    speech.speak('One', first.given);
    speech.speak('Two', second.given);
    engine.pending[0].resolve();
    engine.pending[1].reject(new Error('Failed to read text.'));
    await settled();
    expect(first.log).toEqual([]);
    expect(second.log).toEqual(['error Failed to read text.']);
  });

  it('holds a text by stopping the engine, and says it again from its start on resume', async () => {
    const engine = plugin();
    const speech = nativeSpeech(engine);
    const { log, given } = handlers();
    speech.speak('One', given);
    speech.pause();
    // The stopped engine's answer to the held text counts for nothing.
    engine.pending[0].resolve();
    await settled();
    expect(log).toEqual([]);
    speech.resume();
    expect(engine.calls).toEqual(['speak One', 'stop', 'speak One']);
    engine.pending[1].resolve();
    await settled();
    expect(log).toEqual(['end']);
    // Settled: pausing and resuming has nothing to hold or say again.
    speech.pause();
    speech.resume();
    expect(engine.calls).toHaveLength(3);
  });

  it('reports nothing after stop, and a plugin that throws as a failure', async () => {
    const engine = plugin();
    const speech = nativeSpeech(engine);
    const { log, given } = handlers();
    speech.speak('One', given);
    speech.stop();
    engine.pending[0].resolve();
    await settled();
    expect(log).toEqual([]);

    engine.speak.mockImplementationOnce(() => {
      throw new Error('not implemented');
    });
    speech.speak('Two', given);
    await settled();
    expect(log).toEqual(['error not implemented']);
  });
});
