import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    globalSetup: ['scripts/unit-setup.ts'],
    environment: 'node',
    // DOM modules opt in with a `// @vitest-environment happy-dom` line.
    restoreMocks: true,
    testTimeout: 30_000,
  },
});
