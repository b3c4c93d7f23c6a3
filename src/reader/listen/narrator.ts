// Reads passages aloud one after another through a `Speech`, following a body that may still be
// coming in; says what it is doing and which passage it is on. Stops at the end of the lesson.

import type { Speech } from '../../platform/speech';
import type { Passage } from './passages';

export type ListenState =
  /** Waiting for (more of) the lesson's text to arrive. */
  | { status: 'waiting' }
  | { status: 'reading'; index: number; total: number }
  | { status: 'paused'; index: number; total: number }
  | { status: 'finished' }
  /** The lesson has nothing to read aloud. */
  | { status: 'empty' }
  | { status: 'failed'; reason: string }
  | { status: 'stopped' };

export interface NarratorEvents {
  changed: (state: ListenState) => void;
  /** The passage being read, or null once none is. */
  reading: (passage: Passage | null) => void;
}

export class Narrator {
  private passages: readonly Passage[] = [];
  /** Whether the body is all in: no passage will follow the last one. */
  private complete = false;
  /** The passage being read (or last read); -1 before the first. */
  private index = -1;
  /** Whether the speech holds the text of `index`, spoken or paused. */
  private inFlight = false;
  private state: ListenState = { status: 'waiting' };

  constructor(
    private readonly speech: Speech,
    private readonly events: NarratorEvents,
  ) {}

  get current(): ListenState {
    return this.state;
  }

  /** The body's passages as they stand, and whether it is all in. */
  update(passages: readonly Passage[], complete: boolean): void {
    this.passages = passages;
    this.complete = complete;
    const { status } = this.state;
    if (status === 'waiting') this.next();
    else if (status === 'reading' || status === 'paused')
      this.set({ ...this.state, total: passages.length });
  }

  /** Starts from the first passage (again, after the end or a failure). */
  start(): void {
    this.speech.stop();
    this.inFlight = false;
    this.index = -1;
    this.set({ status: 'waiting' });
    this.next();
  }

  pause(): void {
    const { state } = this;
    if (state.status !== 'reading') return;
    if (this.inFlight) this.speech.pause();
    this.set({ ...state, status: 'paused' });
  }

  resume(): void {
    const { state } = this;
    if (state.status !== 'paused') return;
    if (this.inFlight) {
      this.speech.resume();
      this.set({ ...state, status: 'reading' });
    } else {
      this.next();
    }
  }

  /** Ends reading for good. */
  stop(): void {
    if (this.state.status === 'stopped') return;
    this.speech.stop();
    this.inFlight = false;
    this.events.reading(null);
    this.set({ status: 'stopped' });
  }

  private set(state: ListenState): void {
    this.state = state;
    this.events.changed(state);
  }

  /** Reads the passage after the current one, waits for it, or ends. */
  private next(): void {
    const index = this.index + 1;
    const passage = this.passages[index];
    if (!passage) {
      if (!this.complete) {
        this.set({ status: 'waiting' });
        return;
      }
      this.events.reading(null);
      this.set({ status: this.passages.length === 0 ? 'empty' : 'finished' });
      return;
    }
    this.index = index;
    this.inFlight = true;
    this.events.reading(passage);
    this.set({ status: 'reading', index, total: this.passages.length });
    this.speech.speak(passage.text, {
      onEnd: () => this.ended(index),
      onError: (reason) => this.failed(index, reason),
    });
  }

  private ended(index: number): void {
    if (index !== this.index || !this.inFlight) return;
    this.inFlight = false;
    // A text that ends while held (an engine that lets it finish) waits for "Resume".
    if (this.state.status === 'reading') this.next();
  }

  private failed(index: number, reason: string): void {
    if (index !== this.index || !this.inFlight) return;
    this.inFlight = false;
    this.speech.stop();
    this.events.reading(null);
    // "Try again" starts over from the passage that failed.
    this.index = index - 1;
    this.set({ status: 'failed', reason });
  }

  /** Goes on after a failure from the passage that failed. */
  retry(): void {
    if (this.state.status !== 'failed') return;
    this.next();
  }
}
