// One side of the media bench, in a process of its own so that neither server shares an event loop with
// the other or with the client: "route" is the media route behind the app origin with its session and
// Host checks and the extensions' sub-handlers (none registered), as the program installs it; "bare" is
// the least a file server with byte ranges does. Each tells the bench its address and the headers a
// request needs, then serves until the bench goes.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { once } from 'node:events';
import { HostReach } from '../../src/main/library/host-reach';
import { MainExtensionHost } from '../../src/main/media/extension-host';
import { createMediaStreamRoute, MEDIA_ROUTE_PREFIX, parseByteRange } from '../../src/main/media/media-stream';
import { AppOriginServer } from '../../src/platform/origin';

export type MediaServerSide = 'route' | 'bare';

export interface MediaServerReady {
  /** Where a file's path, encoded, is appended to ask for it. */
  base: string;
  headers: Record<string, string>;
  /** Whether the address takes the file's full path, or its name in the folder. */
  fullPath: boolean;
}

const reply = (message: MediaServerReady) => process.send?.(message);

/** What serving a file by ranges takes at the least: its size, the range, and a stream of it. */
function bareServer(dir: string): Server {
  return createServer(async (req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').slice(1)));
    const { size } = await fs.stat(path);
    const range = parseByteRange(req.headers.range, size);
    const start = range.kind === 'part' ? range.start : 0;
    const end = range.kind === 'part' ? range.end : size - 1;
    res.writeHead(range.kind === 'part' ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(end - start + 1),
    });
    createReadStream(path, { start, end }).pipe(res);
  });
}

async function serveBare(dir: string): Promise<void> {
  const server = bareServer(dir);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  reply({ base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, headers: {}, fullPath: false });
}

async function serveRoute(dir: string): Promise<void> {
  // As in the program: the user data folder and its media folders exist.
  const userDataDir = join(dir, 'userdata');
  const mediaDirs = ['stage-videos', 'room-look'].map((name) => join(userDataDir, name));
  for (const folder of mediaDirs) await fs.mkdir(folder, { recursive: true });
  const origin = new AppOriginServer({ port: 0, staticDir: join(dir, 'app') });
  origin.addRoute(
    MEDIA_ROUTE_PREFIX,
    createMediaStreamRoute({
      places: { userDataDir, mediaDirs },
      fetchStageVideoFile: async () => ({ status: 503, headers: {}, body: 'No Server' }),
      subHandlers: new MainExtensionHost(),
      reach: new HostReach(),
    }),
  );
  await origin.listen();
  reply({
    base: `${origin.url}${MEDIA_ROUTE_PREFIX}local/`,
    // What the window's player sends: the session cookie, and a request of the page's own origin.
    headers: { Cookie: `${origin.cookieName}=${origin.sessionSecret}`, 'Sec-Fetch-Site': 'same-origin' },
    fullPath: true,
  });
}

const [side, dir] = process.argv.slice(2) as [MediaServerSide, string];
process.on('disconnect', () => process.exit(0));
await (side === 'route' ? serveRoute(dir) : serveBare(dir));
