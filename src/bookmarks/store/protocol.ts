// Messages between the store's callers and the thread that owns the SQLite database.

import type { BookmarkRow } from '../../content/model';
import type { StoreStats, StoredBookmark } from './engine';

/** Each operation's arguments and answer. */
export interface StoreOps {
  open: { args: [fileName: string]; result: void };
  insert: { args: [row: BookmarkRow]; result: void };
  delete: { args: [id: number]; result: void };
  find: { args: [id: number]; result: boolean };
  all: { args: []; result: StoredBookmark[] };
  integrityCheck: { args: []; result: string[] };
  stats: { args: []; result: StoreStats & { vfs: string; sqliteVersion: string } };
  /** The database file's bytes; answered only by builds made with VITE_BENCH_HOOKS=1. */
  exportFile: { args: []; result: Uint8Array };
}

export type StoreOp = keyof StoreOps;

export interface StoreRequest<K extends StoreOp = StoreOp> {
  id: number;
  op: K;
  args: StoreOps[K]['args'];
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
