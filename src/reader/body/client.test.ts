/*
 * Tests the client side of body preparation against a fake worker that records requests and
 * answers only when a test says so. Each test imports a fresh client after the fake is in place,
 * then drives the newest fake through `worker()` to choose the order, content or failure of its
 * answers. The answers come from the real `prepareBody` and `toChunks`, so the results have their
 * true shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BodyRequest, BodyResponse } from './body.worker';
import { prepareBody } from './prepare';
import { toChunks } from './html';

// A stand-in worker that answers when told to, in any order.
class FakeWorker {
  static instances: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<BodyResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Requests posted and not yet taken out by a test; `answer` alone does not remove one.
   */
  requests: BodyRequest[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.instances.push(this);
  }
  postMessage(request: BodyRequest) {
    this.requests.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Replies under the request's own id. Without `response` the body is really prepared; with one,
   * such as `{ error: 'boom' }`, its fields take the place of the chunks.
   */
  answer(request: BodyRequest, response?: Partial<BodyResponse>) {
    const body = prepareBody(request.html);
    const data = response ?? {
      chunks: { chunks: toChunks(body.tree.children), codes: body.codes },
    };
    this.onmessage?.({ data: { id: request.id, ...data } } as MessageEvent<BodyResponse>);
  }
  answerAll() {
    // `splice(0)` empties the list as it is taken, so a later length check counts only requests
    // posted since.
    for (const request of this.requests.splice(0)) this.answer(request);
  }
  crash(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

let client: typeof import('./client');

beforeEach(async () => {
  FakeWorker.instances = [];
  vi.stubGlobal('Worker', FakeWorker);
  // The client keeps its worker and cached results at module level, so the registry is cleared and
  // the module imported again for each test. Otherwise a result cached by one test would answer
  // the next without any request.
  vi.resetModules();
  client = await import('./client');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function worker(): FakeWorker {
  // The newest instance, so after a crash and a further request this is the replacement worker.
  const last = FakeWorker.instances.at(-1);
  if (!last) throw new Error('no worker was created');
  return last;
}

describe('prepareChunksInWorker', () => {
  it('creates one module worker lazily and routes answers by request id', async () => {
    // Importing the client has created no worker; the first request does.
    expect(FakeWorker.instances).toHaveLength(0);
    const a = client.prepareChunksInWorker('<p>a</p>');
    const b = client.prepareChunksInWorker('<pre><code>int b;</code></pre>');
    expect(FakeWorker.instances).toHaveLength(1);
    expect(worker().options).toEqual({ type: 'module' });
    expect(worker().url.pathname).toMatch(/body\.worker\.ts$/);
    const [first, second] = worker().requests;
    expect(first.id).not.toBe(second.id);
    // Answered in reverse order: matching by arrival would give `a` the codes that belong to `b`.
    worker().answer(second);
    worker().answer(first);
    expect((await b).codes).toEqual(['int b;']);
    expect((await a).codes).toEqual([]);
  });

  it('reuses a result for the same HTML, in flight and after, and can be peeked', async () => {
    expect(client.peekChunks('<p>x</p>')).toBeUndefined();
    const first = client.prepareChunksInWorker('<p>x</p>');
    const again = client.prepareChunksInWorker('<p>x</p>');
    expect(worker().requests).toHaveLength(1);
    worker().answerAll();
    const body = await first;
    // `toBe` compares identity: the call made in flight, the later call and the peek all yield the
    // one object, not equal copies.
    expect(await again).toBe(body);
    expect(await client.prepareChunksInWorker('<p>x</p>')).toBe(body);
    expect(client.peekChunks('<p>x</p>')).toBe(body);
    expect(worker().requests).toHaveLength(0);
  });

  it('forgets the least recently used result once the cache is full', async () => {
    const htmls = Array.from({ length: 9 }, (_, i) => `<p>${i}</p>`);
    const prepareAll = async (list: string[]) => {
      const done = Promise.all(list.map((html) => client.prepareChunksInWorker(html)));
      worker().answerAll();
      return done;
    };
    // Eight results fill the cache without pushing any out.
    await prepareAll(htmls.slice(0, 8));
    // Served from the cache, so `answerAll` finds no request here; the use alone moves `<p>0</p>`
    // to the newest place.
    await prepareAll([htmls[0]]); // touched, so <p>1</p> is now the oldest
    // The ninth result pushes out `<p>1</p>`. Were the order by insertion alone, `<p>0</p>` would
    // have gone instead.
    await prepareAll([htmls[8]]);
    expect(client.peekChunks(htmls[0])).toBeDefined();
    expect(client.peekChunks(htmls[1])).toBeUndefined();
    void client.prepareChunksInWorker(htmls[1]);
    // Asking for the dropped body posts a new request, the only one waiting because `answerAll`
    // cleared the earlier ones.
    expect(worker().requests.map((r) => r.html)).toEqual([htmls[1]]);
  });

  it('answers with the HTML chunks and the code texts', async () => {
    const html = '<p>a</p><pre><code>int b;</code></pre>';
    const chunks = client.prepareChunksInWorker(html);
    worker().answerAll();
    expect(await chunks).toMatchObject({ codes: ['int b;'] });
    expect((await chunks).chunks.join('')).toContain('Copy code');
    expect(client.peekChunks(html)).toBe(await chunks);
    expect(client.peekChunks('<p>other</p>')).toBeUndefined();
  });

  it('rejects on an error answer and does not keep the failure', async () => {
    const failed = client.prepareChunksInWorker('<p>bad</p>');
    // `pop` takes the failed request off the list, so the count of 1 below can only be the retry.
    worker().answer(worker().requests.pop()!, { error: 'boom' });
    await expect(failed).rejects.toThrow('boom');
    const retry = client.prepareChunksInWorker('<p>bad</p>');
    expect(worker().requests).toHaveLength(1);
    worker().answerAll();
    await expect(retry).resolves.toBeDefined();
  });

  it('rejects everything pending when the worker fails, then starts a new one', async () => {
    const pending = [
      client.prepareChunksInWorker('<p>1</p>'),
      client.prepareChunksInWorker('<p>2</p>'),
    ];
    // Held in a variable because `worker()` returns the replacement once one exists.
    const broken = worker();
    broken.crash('load failed');
    for (const request of pending) await expect(request).rejects.toThrow('load failed');
    expect(broken.terminated).toBe(true);
    // The same HTML as a request that failed: it is posted afresh to a second worker, not answered
    // with the old rejection.
    void client.prepareChunksInWorker('<p>1</p>');
    expect(FakeWorker.instances).toHaveLength(2);
    expect(worker().requests).toHaveLength(1);
  });
});

describe('prepareTitle', () => {
  it('runs on the calling thread and reuses its result', () => {
    const tree = client.prepareTitle('What is <em>drift</em>?');
    // The title was returned synchronously, with no worker made for it.
    expect(FakeWorker.instances).toHaveLength(0);
    expect(client.prepareTitle('What is <em>drift</em>?')).toBe(tree);
  });
});
