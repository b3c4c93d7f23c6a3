// Prepares lesson bodies away from the UI thread.

import { prepareBody, type PreparedBody } from './prepare';

export interface BodyRequest {
  id: number;
  html: string;
}

export type BodyResponse = { id: number; tree: PreparedBody } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<BodyRequest>) => {
  const { id, html } = event.data;
  let response: BodyResponse;
  try {
    response = { id, tree: prepareBody(html) };
  } catch (error) {
    response = { id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response);
};
