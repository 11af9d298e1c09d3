import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The window app: one page, both windows; built into dist/window and served by the app origin.
export default defineConfig({
  root: 'src/window',
  base: './',
  publicDir: 'public',
  plugins: [react()],
  define: {
    __BUILD_ENV__: JSON.stringify(process.env.VELMORA_BUILD_ENV ?? 'production'),
  },
  build: {
    outDir: '../../dist/window',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
