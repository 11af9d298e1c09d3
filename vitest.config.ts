import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __BUILD_ENV__: JSON.stringify('production') },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    globalSetup: ['test/temp-root.ts', 'test/test-ca.ts', 'test/build-once.ts'],
    setupFiles: ['test/log-setup.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // End-to-end files start a real main process and Chromium each; keep them from crowding the CPU.
    maxWorkers: 6,
  },
});
