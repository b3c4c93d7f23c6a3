import { describe, expect, it } from 'vitest';
import { AppStyle } from './appStyle';

describe('openLink', () => {
  it.each(['ftp://files.example/x', 'javascript:alert(1)', 'intent://scan/#Intent;end', ''])(
    'fails with "Could not launch " and the address for %j',
    async (address) => {
      await expect(AppStyle.openLink(address)).rejects.toThrow(`Could not launch ${address}`);
    },
  );
});

describe('shared values', () => {
  it('holds the lesson-group parents in section order and the app name', () => {
    const urls = new AppStyle();
    expect([urls.systemParentId, urls.basicParentId, urls.advancedParentId]).toEqual([74, 5, 499]);
    expect(urls.appName).toBe('Learn Tovrenics');
  });
});
