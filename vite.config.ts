import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { CONSOLE_PAGE_CSP, PAGE_NONCE_META, PAGE_NONCE_PLACEHOLDER } from './src/shared/page-policy.ts';

// The window app: one page, both windows; built into dist/window and served by the app origin.
export default defineConfig({
  root: 'src/window',
  base: './',
  publicDir: 'public',
  plugins: [
    react(),
    {
      // The policy comes first in the head, before anything it governs.
      name: 'velmora-page-policy',
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONSOLE_PAGE_CSP }, injectTo: 'head-prepend' },
        { tag: 'meta', attrs: { name: PAGE_NONCE_META, content: PAGE_NONCE_PLACEHOLDER }, injectTo: 'head' },
      ],
    },
  ],
  define: {
    __BUILD_ENV__: JSON.stringify(process.env.VELMORA_BUILD_ENV ?? 'production'),
    __VELMORA_EXTENSION_KEY__: JSON.stringify(process.env.VELMORA_EXTENSION_KEY ?? ''),
    __APP_VERSION__: JSON.stringify((JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version),
  },
  build: {
    outDir: '../../dist/window',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
});
