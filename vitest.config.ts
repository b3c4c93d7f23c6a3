import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'sample-site/**/*.test.{ts,mjs}',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'node',
    // A guard against hangs, not a speed check: some cases parse 20,000-deep trees or run the
    // import gate over whole trees, and take several seconds when the machine is busy.
    testTimeout: 30_000,
  },
});
