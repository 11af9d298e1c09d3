// Bundles the main process into dist/main; packages stay external and load from node_modules.
import { copyFileSync } from 'node:fs';
import { build } from 'esbuild';
import { writeNotices } from './make-notices.mjs';

await build({
  entryPoints: ['src/main/index.ts'],
  outfile: 'dist/main/index.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
  define: {
    __BUILD_ENV__: JSON.stringify(process.env.VELMORA_BUILD_ENV ?? 'production'),
    // The release keys are the build's: the running program has no way to replace them.
    __RELEASE_KEYS__: JSON.stringify(process.env.VELMORA_RELEASE_KEYS ?? ''),
    // The maker's public key for signed extensions and reactions; a build without it trusts none.
    __VELMORA_EXTENSION_KEY__: JSON.stringify(process.env.VELMORA_EXTENSION_KEY ?? ''),
  },
});

// Worker threads start from their own files, found beside the bundle as beside their callers' sources.
copyFileSync('src/main/library/song-parts-worker.mjs', 'dist/main/song-parts-worker.mjs');
copyFileSync('src/main/library/listed-songs-worker.mjs', 'dist/main/listed-songs-worker.mjs');
copyFileSync('src/main/ops/backup/snapshot-worker.mjs', 'dist/main/snapshot-worker.mjs');

// The About panel opens these from the resources folder.
writeNotices();
