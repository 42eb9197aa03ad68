import { defineConfig } from 'vitest/config';

// The project's scripts, and the phone projects they generate (run after
// `tools/phone/sync.mjs`, which `npm test` does first).
export default defineConfig({
  test: {
    root: __dirname,
    include: ['**/*.spec.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
  },
});
