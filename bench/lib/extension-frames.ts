// Runs in the benchmark's Chromium page: an extension page frame with the real document, channel and
// call handler over an in-memory PC, and a bare sandboxed frame that echoes postMessage round trips.
// Each frame times itself and posts its times to the page.
import type { ExtensionPackage } from '../../src/types/extensions';
import { makeExtensionCallHandler, type ExtensionCallBackend } from '../../src/window/extensions/call-handler';
import { openExtensionFrame } from '../../src/window/extensions/extension-frame';

export interface FrameTimes {
  storageMs: number;
  listMs: number;
}

const CALLS = 200;
const LIST_LIMIT = 200;

// The same work in both frames: 200 round trips one after the other, then one whose answer is a list.
const TIMED = (roundTrip: string, list: string) => `
(async () => {
  const t0 = performance.now();
  for (let i = 0; i < ${CALLS}; i += 1) await ${roundTrip};
  const t1 = performance.now();
  const songs = await ${list};
  const t2 = performance.now();
  if (!Array.isArray(songs) || songs.length !== ${LIST_LIMIT}) throw new Error('short list');
  parent.postMessage({ bench: 1, storageMs: t1 - t0, listMs: t2 - t1 }, '*');
})();`;

const EXTENSION_SCRIPT = TIMED("velmora.storage.get('key')", `velmora.library.list({ limit: ${LIST_LIMIT} })`);

const ECHO_SCRIPT = `
let next = 1;
const waiting = new Map();
addEventListener('message', (event) => { const w = waiting.get(event.data.id); waiting.delete(event.data.id); w && w(event.data.value); });
const ask = (kind) => new Promise((resolve) => { const id = next++; waiting.set(id, resolve); parent.postMessage({ echo: 1, id, kind }, '*'); });
${TIMED("ask('get')", "ask('list')")}`;

function backendOver(songCount: number): ExtensionCallBackend {
  const library = Array.from({ length: songCount }, (_, i) => ({ title: `Song ${i}`, artist: `Artist ${i % 997}`, durationSeconds: 180 + (i % 120) }));
  return {
    fetch: async () => ({ ok: false, error: 'no network here' }),
    storage: async () => ({ ok: true, value: 'stored value' }),
    library: async () => library,
    playback: () => null,
  };
}

const pkg = (script: string): ExtensionPackage => ({
  manifest: { id: 'bench', name: 'Bench', version: '1.0.0', description: '', capabilities: ['navigationTab'], permissions: ['storage', 'library.read'], entry: 'main.js', ui: 'page.html' },
  files: { 'main.js': '', 'page.html': '<script src="bench.js"></script>', 'bench.js': script },
});

function timesFrom(frame: HTMLIFrameElement): Promise<FrameTimes> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { bench?: number } & FrameTimes;
      if (event.source !== frame.contentWindow || data?.bench !== 1) return;
      removeEventListener('message', onMessage);
      resolve({ storageMs: data.storageMs, listMs: data.listMs });
    };
    addEventListener('message', onMessage);
  });
}

/** One run of the extension frame over a library of `songCount` songs. */
export async function extensionRun(songCount: number): Promise<FrameTimes> {
  const backend = backendOver(songCount);
  let opened: ReturnType<typeof openExtensionFrame> | undefined;
  const host = document.createElement('div');
  document.body.append(host);
  const times = new Promise<FrameTimes>((resolve) => {
    opened = openExtensionFrame(pkg(EXTENSION_SCRIPT), 'page', host, makeExtensionCallHandler('bench', ['storage', 'library.read'], backend));
    void timesFrom(opened.frame).then(resolve);
  });
  const result = await times;
  opened?.dispose();
  host.remove();
  return result;
}

/** One run of the bare echo frame; its list answer is the same 200 songs the call hands out. */
export async function echoRun(): Promise<FrameTimes> {
  const list = backendOver(LIST_LIMIT);
  const songs = await list.library();
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { echo?: number; id: number; kind: string };
    if (event.source !== frame.contentWindow || data?.echo !== 1) return;
    frame.contentWindow!.postMessage({ id: data.id, value: data.kind === 'list' ? songs : 'stored value' }, '*');
  };
  addEventListener('message', onMessage);
  const times = timesFrom(frame);
  frame.srcdoc = `<script>${ECHO_SCRIPT}</script>`;
  document.body.append(frame);
  const result = await times;
  removeEventListener('message', onMessage);
  frame.remove();
  return result;
}
