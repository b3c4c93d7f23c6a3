// A scriptable speech for unit tests: records what it is asked, and ends or fails the text being
// spoken when the test says so.

import type { SpeakHandlers, Speech } from './speech';

export class FakeSpeech implements Speech {
  available = true;
  /** Every text given to `speak`, in order. */
  readonly spoken: string[] = [];
  /** Every call, in order: `speak <text>`, `pause`, `resume`, `stop`. */
  readonly calls: string[] = [];
  paused = false;
  private speaking: { text: string; handlers: SpeakHandlers } | undefined;

  isAvailable(): boolean {
    return this.available;
  }

  speak(text: string, handlers: SpeakHandlers): void {
    this.spoken.push(text);
    this.calls.push(`speak ${text}`);
    this.speaking = { text, handlers };
    this.paused = false;
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }

  resume(): void {
    this.calls.push('resume');
    this.paused = false;
  }

  stop(): void {
    this.calls.push('stop');
    this.speaking = undefined;
    this.paused = false;
  }

  /** The text being spoken, if any. */
  get current(): string | undefined {
    return this.speaking?.text;
  }

  /** Ends the text being spoken as spoken in full. */
  finish(): void {
    this.settle().onEnd();
  }

  /** Ends the text being spoken as the engine's failure. */
  fail(reason = 'synthesis-failed'): void {
    this.settle().onError(reason);
  }

  private settle(): SpeakHandlers {
    const speaking = this.speaking;
    if (!speaking) throw new Error('nothing is being spoken');
    this.speaking = undefined;
    return speaking.handlers;
  }
}
