/*
 * Pins the fixed values of `site`, which, unlike those in `config`, no build variable can
 * override.
 */
import { describe, expect, it } from 'vitest';
import { site } from './config';

describe('shared values', () => {
  it('holds the lesson-group parents in section order and the app name', () => {
    expect([site.systemParentId, site.basicParentId, site.advancedParentId]).toEqual([74, 5, 499]);
    expect(site.appName).toBe('Learn Tovrenics');
  });
});
