import { defineConfig } from 'vitest/config';

export default defineConfig({
  esbuild: {
    // Angular's decorators run in JIT form under Node.
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: true } },
  },
  test: {
    include: ['src/**/*.spec.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    globals: false,
    pool: 'threads',
  },
});
