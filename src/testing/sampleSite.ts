// The bundled sample site for the unit tests of one file: started before them on a free port,
// its faults cleared before each test, stopped after them.
import { afterAll, beforeAll, beforeEach } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { startSampleSite } from '../../sample-site/server.mjs';

export interface SampleSite {
  url: string;
  close(): Promise<void>;
  setFault(match: string, kind: string): void;
  clearFaults(): void;
  requests: string[];
}

/** Registers the site's start and stop with the calling test file; use the result in tests only. */
export function sampleSiteForTests(): SampleSite {
  let site: SampleSite | undefined;
  const started = (): SampleSite => {
    if (!site) throw new Error('the sample site is used outside a test');
    return site;
  };
  beforeAll(async () => {
    site = (await startSampleSite({ port: 0 })) as SampleSite;
  });
  afterAll(() => site?.close());
  beforeEach(() => site?.clearFaults());
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    close: () => started().close(),
    setFault: (match, kind) => started().setFault(match, kind),
    clearFaults: () => started().clearFaults(),
  };
}
