import { defineConfig } from 'vitest/config';

// The backend contract: one suite run against the local adapter (with a real
// local backend) and against the Firebase adapter (the real SDK with no server
// to answer it: network off, connections refused, a server that never
// answers), the sign-in cases on both (Firebase's against the Auth emulator,
// which its suite starts and stops), plus each adapter's own behaviour while
// the server is away.
// Only *.contract.spec.ts files are suites; the other *.spec.ts files in
// src/app/backend/contract/ are their helpers (the ending keeps them out of
// the app build).
export default defineConfig({
  test: {
    environment: 'node',
    // With them, the deployment-settings script that selects the backend of a build.
    include: [
      'src/app/backend/contract/**/*.contract.spec.ts',
      'tools/write-deployment-settings.spec.ts',
    ],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // Each file starts its own servers; running them side by side is fine.
    fileParallelism: true,
  },
});
