import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./standin', () => ({ standInAdService: vi.fn(() => ({ kind: 'stand-in' })) }));

const { ads } = await import('./service');
const { setAdService } = await import('./adTestHooks');
const { standInAdService } = await import('./standin');
const { FakeAdService } = await import('../../testing/fakeAdService');

afterEach(() => setAdService(undefined));

describe('ads()', () => {
  it('gives the stand-in, made once per run', () => {
    expect(ads()).toMatchObject({ kind: 'stand-in' });
    expect(ads()).toBe(ads());
    expect(standInAdService).toHaveBeenCalledTimes(1);
  });

  it('gives the service a test sets, and its own choice again once that is cleared', () => {
    const fake = new FakeAdService();
    setAdService(fake);
    expect(ads()).toBe(fake);
    setAdService(undefined);
    expect(ads()).toMatchObject({ kind: 'stand-in' });
  });
});
