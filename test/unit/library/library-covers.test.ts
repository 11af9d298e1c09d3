// The route of this PC's library covers on the app origin, served over a real HTTP server.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_COVER_WIDTH, consoleCoverThumbs, coverSongId, libraryCoverRoute } from '../../../src/main/library/library-covers';
import { libraryCoverAddress } from '../../../src/shared/catalog/cover-address';
import { song, tempLibrary } from './library-fixture';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

describe('the library cover route', () => {
  const { store, clock } = tempLibrary();
  let server: Server;
  let base = '';

  // Resolves only once the response has ended, with its pieces joined, so a test can compare the
  // body's length with the entity tag. A connection error rejects the promise. The address in base
  // is read at each call, so this works only after beforeAll has filled it.
  const call = (path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> =>
    new Promise((done, fail) => {
      const req = request(`${base}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });

  beforeAll(async () => {
    // The picture is 3 to 2, so a thumbnail of about 320 pixels in width comes out 213 high (320 ×
    // 800 / 1200 = 213.3). A change of the thumbnail width changes the height expected below.
    const wide = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#c03030' } }).png().toBuffer();
    store.upsertSong(song('wide/one', { cover: `data:image/png;base64,${wide.toString('base64')}` }));
    store.upsertSong(song('bare'));
    store.upsertSong(song('broken', { cover: 'data:image/png;base64,aGVsbG8=' }));
    const route = libraryCoverRoute({ library: store, thumbs: consoleCoverThumbs() });
    // The route gets the path without its query and still percent-encoded. Decoding it here would
    // turn %2F into a slash and make the id wide/one look like two path parts.
    server = createServer((req, res) => void route(req, res, (req.url ?? '').split('?', 1)[0]));
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('sends the cover the list names as a JPEG thumbnail with an entity tag, and only "not modified" for that tag', async () => {
    const first = await call(libraryCoverAddress('wide/one', clock.now()));
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(first.body).metadata()).toMatchObject({ format: 'jpeg', width: CONSOLE_COVER_WIDTH, height: 213 });
    const etag = String(first.headers.etag);
    // The tag joins the cover's stamp and the thumbnail's byte length: 9000 bytes at stamp
    // 1700000000000 give "1700000000000-9000", quotes included.
    expect(etag).toBe(`"${clock.now()}-${first.body.length}"`);
    const again = await call(libraryCoverAddress('wide/one', clock.now()), 'GET', { 'If-None-Match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  // What cannot be found or read is a 404, while a malformed stamp is a 400 even for a song with a
  // cover. An old or absent stamp still gets the current cover.
  it.each([
    ['a song without a cover', '/library-covers/bare?v=1', 404],
    ['a cover that does not decode', '/library-covers/broken?v=1', 404],
    ['a song the library does not hold', '/library-covers/gone?v=1', 404],
    ['no song id', '/library-covers/', 404],
    ['a path below an id', '/library-covers/wide/one', 404],
    ['an id that does not decode', '/library-covers/%E0%A4%A', 404],
    ['a stamp that is no whole number', '/library-covers/wide%2Fone?v=abc', 400],
    ['a negative stamp', '/library-covers/wide%2Fone?v=-1', 400],
    ['an empty stamp', '/library-covers/wide%2Fone?v=', 400],
    ['the stamp of an older list, with the current cover', '/library-covers/wide%2Fone?v=1', 200],
    ['no stamp, with the current cover', '/library-covers/wide%2Fone', 200],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await call(path)).status).toBe(status);
  });

  it('takes only reads', async () => {
    // A GET of this same song gives 404, so the 405 shows that the method is judged before the
    // cover is looked up.
    const answer = await call('/library-covers/bare', 'POST');
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  // The path is split before it is decoded: an encoded slash belongs to the id, a plain one ends
  // it and gives null.
  it.each([
    ['/library-covers/a%2Fb', 'a/b'],
    ['/library-covers/%E2%99%AA', '♪'],
    ['/library-covers/a/b', null],
    ['/media-stream/a', null],
  ])('reads the song id of %s as %s', (path, id) => {
    expect(coverSongId(path)).toBe(id);
  });
});
