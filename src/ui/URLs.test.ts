import { describe, expect, it } from 'vitest';
import { URLs } from './URLs';

describe('my_launchURL', () => {
  it.each(['ftp://files.example/x', 'javascript:alert(1)', 'intent://scan/#Intent;end', ''])(
    'fails with "Could not launch " and the address for %j',
    async (address) => {
      await expect(URLs.my_launchURL(address)).rejects.toThrow(`Could not launch ${address}`);
    },
  );
});

describe('shared values', () => {
  it('holds the lesson-group parents in section order and the accent colours', () => {
    const urls = new URLs();
    expect([urls.systemParentId, urls.basicParentId, urls.advancedParentId]).toEqual([74, 5, 499]);
    expect(urls.appName).toBe('Learn Tovrenics');
    expect(URLs.card_gradient_color_two).toBe(URLs.appcolor);
  });
});
