import { describe, expect, it } from 'vitest';
import { openLink } from './launch';

describe('openLink', () => {
  it.each(['ftp://files.example/x', 'javascript:alert(1)', 'intent://scan/#Intent;end', ''])(
    'fails with "Could not launch " and the address for %j',
    async (address) => {
      await expect(openLink(address)).rejects.toThrow(`Could not launch ${address}`);
    },
  );
});
