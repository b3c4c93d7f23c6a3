// Messages between the store's callers and the thread that owns the SQLite database.

import type { BookmarkRow } from '../../content/model';
import type { StoredBookmark } from './engine';
import type { FoundLesson } from './lessonIndex';
import type { SavedAnswer } from './savedAnswers';
import type { ProgressRead, ProgressRow } from './progressStore';
import type { DownloadedPage, DownloadGroup, DownloadRecord } from './downloads';

/** An operation's arguments and answer. */
export interface OpSignature {
  args: unknown[];
  result: unknown;
}

/** The kept site answers, in a database file of their own (`savedAnswers.ts`). */
export interface SavedAnswerOps {
  saveAnswer: { args: [address: string, body: string, receivedAt: number]; result: void };
  /** `null` when nothing usable is kept. */
  readAnswer: { args: [address: string]; result: SavedAnswer | null };
  dropAnswer: { args: [address: string]; result: void };
}

/** The search over the lessons kept on the device (`lessonIndex.ts`), in a file of its own. */
export interface LessonIndexOps {
  /** What the user typed, as typed; at most `limit` lessons, best first. */
  searchSaved: { args: [input: string, limit: number]; result: FoundLesson[] };
  /** The stored HTML of found lessons, in the order asked; null for one no longer stored. */
  savedBodies: { args: [ids: number[]]; result: (string | null)[] };
}

/** How far each lesson was read (`progressStore.ts`), in a file of its own. */
export interface ProgressOps {
  setProgress: { args: [row: ProgressRow]; result: void };
  allProgress: { args: []; result: ProgressRead };
}

/** Groups downloaded for reading offline (`downloads.ts`), beside the kept answers. */
export interface DownloadOps {
  downloadBegin: { args: [group: DownloadGroup]; result: DownloadRecord };
  downloadPage: { args: [id: number, page: number, address: string]; result: DownloadedPage };
  downloadPictures: {
    args: [id: number, lesson: number, urls: string[]];
    result: DownloadRecord;
  };
  downloadFinish: { args: [id: number]; result: DownloadRecord };
  downloadStop: { args: [id: number, reason: string]; result: DownloadRecord };
  /** Ends the group's request on its way at once (answered out of turn). */
  downloadCancel: { args: [id: number]; result: void };
  downloadRemove: { args: [id: number]; result: void };
  downloadAll: { args: []; result: DownloadRecord[] };
  /** Lessons fetched again because the site changed or added them. */
  downloadRefresh: { args: [id: number, first: string, postBase: string]; result: number };
}

/** The store's own operations, each with its arguments and answer. */
export interface StoreOps extends SavedAnswerOps, LessonIndexOps, ProgressOps, DownloadOps {
  open: { args: [fileName: string]; result: void };
  insert: { args: [row: BookmarkRow]; result: void };
  delete: { args: [id: number]; result: void };
  find: { args: [id: number]; result: boolean };
  all: { args: []; result: StoredBookmark[] };
  /** The rows without their bodies, as JSON text (`readCardsText`). */
  cards: { args: []; result: string };
  body: { args: [id: number]; result: string | null };
}

export type StoreOp = keyof StoreOps;

/** A request: one of the store's own operations, or one a test or bench build adds. */
export interface StoreRequest {
  id: number;
  op: string;
  args: unknown[];
}

/** A message line to the thread that owns the database: a Worker, or a MessagePort in tests. */
export interface StoreChannel {
  postMessage(message: StoreRequest): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  start?(): void;
}

export interface SerializedError {
  name: string;
  message: string;
}

export type StoreResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SerializedError };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error === 'object' && error !== null && 'message' in error)
    return { name: 'Error', message: String((error as { message: unknown }).message) };
  return { name: 'Error', message: String(error) };
}

export function deserializeError(error: SerializedError): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

export function isStoreResponse(value: unknown): value is StoreResponse {
  if (typeof value !== 'object' || value === null) return false;
  const { id, ok } = value as { id?: unknown; ok?: unknown };
  return typeof id === 'number' && typeof ok === 'boolean';
}
