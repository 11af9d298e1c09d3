import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../../src/platform/clock';
import { MANIFEST_FILE, StageVideoService } from '../../../src/main/rooms/server/stage-videos';
import { STAGE_VIDEO_SENTENCES as SAY, type StageVideoProgress } from '../../../src/types/stage-videos';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import type { FakeVideo, FileFault } from '../../fakes/stage-videos';

const video = (id: string, title: string, extra: Partial<FakeVideo> = {}): FakeVideo => ({
  id,
  title,
  body: Buffer.alloc(4096 + title.length, title),
  ...extra,
});

let fake: FakeOnlineService;
let dir: string;
let token: string;
let signedIn = true;

const service = (stallMs = 400) =>
  new StageVideoService({
    dir,
    getApiAccess: () => (signedIn ? { baseUrl: fake.url, token } : null),
    clock: systemClock,
    stallMs,
  });

function recorder() {
  const records: (StageVideoProgress & { at: number })[] = [];
  return { records, receive: (record: StageVideoProgress) => records.push({ ...record, at: performance.now() }) };
}

const manifest = () => JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as { items: Record<string, { version: number; useInRandom: boolean }> };

beforeEach(async () => {
  fake = await startFakeOnlineService();
  token = fake.approve({ sub: 'acct-1', email: 'owner@example.test' });
  dir = join(mkdtempSync(join(tmpdir(), 'velmora-stage-')), 'stage-videos');
  signedIn = true;
});

afterEach(() => fake.close());

describe('downloads that go wrong', () => {
  type Case = [name: string, arrange: (videos: StageVideoService) => void | Promise<void>, sentence: string, id?: string];
  const link = (body: Record<string, unknown>) => () =>
    fake.stageVideos.answerLink({ status: 200, body: { url: fake.stageVideos.fileUrl('a'), sizeBytes: 100, version: 2, ...body } });
  const fault = (kind: FileFault) => () => fake.stageVideos.fault('a', kind);
  const cases: Case[] = [
    ['a link of 0 bytes', link({ sizeBytes: 0 }), SAY.unusableLink],
    ['a link over 320 MiB', link({ sizeBytes: 320 * 1024 * 1024 + 1 }), SAY.unusableLink],
    ['a link that is not https', link({ url: 'http://127.0.0.1:1/files/a' }), SAY.unusableLink],
    ['a negative version', link({ version: -1 }), SAY.unusableLink],
    ['a fractional version', link({ version: 1.5 }), SAY.unusableLink],
    ['a link that is not JSON', () => fake.stageVideos.answerLink({ status: 200, body: 'nope' }), SAY.unusableLink],
    ['a cut file', fault('cut'), SAY.wrongSize],
    ['a file one byte short', fault('short'), SAY.wrongSize],
    ['a spoiled file', fault('spoil'), SAY.damaged],
    ['a stalled file', fault('stall'), SAY.failed],
    ['a redirect to plain http', () => fake.stageVideos.redirect('a', 'http://127.0.0.1:1/files/a'), 'The file could not be downloaded (302).'],
    ['a video no longer offered', () => fake.stageVideos.answerLink({ status: 404, body: {} }), SAY.noLongerOffered],
    ['a refused start', () => fake.stageVideos.answerLink({ status: 500, body: {} }), 'The download could not start (500).'],
    ['an unknown id', () => undefined, SAY.refreshList, 'zzz'],
    ['a malformed id', () => undefined, SAY.refreshList, '../a'],
    ['a signed-out session', () => void (signedIn = false), SAY.signInToDownload],
  ];

  it.each(cases)('%s: answers its sentence, keeps the older download and leaves no part file', async (_name, arrange, sentence, id = 'a') => {
    const videos = service();
    fake.stageVideos.publish(video('a', 'Aurora'));
    await videos.list();
    expect(await videos.download('a', () => undefined)).toEqual({ ok: true });
    const before = readFileSync(join(dir, MANIFEST_FILE), 'utf8');
    fake.stageVideos.publish(video('a', 'Aurora', { version: 2, body: Buffer.alloc(5000, 'n') }));
    await videos.list();
    await arrange(videos);
    const fileGets = fake.stageVideos.fileAuthorizations.length;
    const progress = recorder();

    expect(await videos.download(id, progress.receive)).toEqual({ ok: false, error: sentence });

    if (sentence === SAY.unusableLink) expect(fake.stageVideos.fileAuthorizations.length).toBe(fileGets);
    const last = progress.records.at(-1);
    if (last) expect(last).toMatchObject({ state: 'error', percent: 0, message: sentence });
    expect(readdirSync(dir).sort()).toEqual(['a-v1.mp4', MANIFEST_FILE]);
    expect(readFileSync(join(dir, MANIFEST_FILE), 'utf8')).toBe(before);
    expect(videos.sharedList()).toEqual([{ id: 'a', version: 1, sizeBytes: 4096 + 'Aurora'.length }]);
  });
});

describe('downloading', () => {
  it('takes a link without a checksum on its size, and sends the file GET no token', async () => {
    const videos = service();
    fake.stageVideos.publish(video('a', 'Aurora'));
    await videos.list();
    fake.stageVideos.answerLink({ status: 200, body: { url: fake.stageVideos.fileUrl('a'), sizeBytes: 4102, version: 3 } });
    const progress = recorder();

    expect(await videos.download('a', progress.receive)).toEqual({ ok: true });

    expect(progress.records.map(({ state, percent }) => [state, percent])).toEqual([
      ['downloading', 0],
      ['verifying', 99],
      ['done', 100],
    ]);
    expect(existsSync(join(dir, 'a-v3.mp4'))).toBe(true);
    expect(fake.stageVideos.fileAuthorizations).toEqual([undefined]);
    expect(fake.requests.filter((request) => request.path.startsWith('/v1/stage-videos')).map((r) => r.authorization)).toEqual([
      `Bearer ${token}`,
      `Bearer ${token}`,
    ]);
  });

  it('answers "Cancelled." when cancelled during the transfer, and refuses a second download of the same id', async () => {
    const videos = service(10_000);
    fake.stageVideos.publish(video('a', 'Aurora'));
    fake.stageVideos.fault('a', 'stall');
    await videos.list();
    const progress = recorder();
    const running = videos.download('a', progress.receive);
    expect(await videos.download('a', () => undefined)).toEqual({ ok: false, error: SAY.alreadyDownloading });
    await new Promise((resolve) => setTimeout(resolve, 300));
    videos.cancel('a');

    expect(await running).toEqual({ ok: false, error: SAY.cancelled });
    expect(progress.records.at(-1)).toMatchObject({ state: 'cancelled', percent: 0 });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('keeps the tick through an update and deletes the older file once the new one is in place', async () => {
    const videos = service();
    fake.stageVideos.publish(video('a', 'Aurora'));
    await videos.list();
    await videos.download('a', () => undefined);
    expect(videos.setUse('a', false)).toBe(true);
    fake.stageVideos.publish(video('a', 'Aurora', { version: 2, body: Buffer.alloc(5000, 'n') }));
    expect((await videos.list()).items[0]).toMatchObject({ downloaded: true, updateAvailable: true, useInRandom: false });

    expect(await videos.download('a', () => undefined)).toEqual({ ok: true });

    expect(readdirSync(dir).sort()).toEqual(['a-v2.mp4', MANIFEST_FILE]);
    expect(manifest().items.a).toMatchObject({ version: 2, useInRandom: false });
  });

  it('sends progress at most once every 150 ms', async () => {
    const videos = service();
    fake.stageVideos.publish(video('a', 'Aurora', { body: Buffer.alloc(64 * 1024, 'd') }));
    fake.stageVideos.fault('a', 'drip');
    await videos.list();
    const progress = recorder();

    expect(await videos.download('a', progress.receive)).toEqual({ ok: true });

    const downloading = progress.records.filter((record) => record.state === 'downloading');
    expect(downloading.length).toBeGreaterThan(2);
    for (let i = 1; i < downloading.length; i += 1) expect(downloading[i].at - downloading[i - 1].at).toBeGreaterThanOrEqual(145);
    expect(Math.max(...downloading.map((record) => record.percent))).toBeLessThanOrEqual(99);
  });
});

describe('the list', () => {
  it('deletes a revoked video at the next list and shows one no longer listed as withdrawn', async () => {
    const videos = service();
    fake.stageVideos.publish(video('a', 'Aurora'), video('b', 'Breeze'), video('c', 'Cinder'));
    await videos.list();
    for (const id of ['a', 'b']) await videos.download(id, () => undefined);
    fake.stageVideos.revoke('a');
    fake.stageVideos.unlist('b');

    const list = await videos.list();

    expect(list.items.map(({ id, downloaded, withdrawn }) => [id, downloaded, withdrawn])).toEqual([
      ['b', true, true],
      ['c', false, false],
    ]);
    expect(readdirSync(dir).sort()).toEqual(['b-v1.mp4', MANIFEST_FILE]);
    expect(list.usedBytes).toBe(4096 + 'Breeze'.length);
  });

  it.each([
    ['a body that is not the record', { status: 200, body: '{"items": []}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('answers "offline" with what is downloaded for %s', async (_name, reply) => {
    const videos = service();
    fake.stageVideos.publish(video('a', 'Aurora'));
    await videos.list();
    await videos.download('a', () => undefined);
    fake.stageVideos.answerList(reply);

    const list = await videos.list();

    expect(list).toMatchObject({ status: 'offline', message: SAY.offline, usedBytes: 4102 });
    expect(list.items.map((item) => [item.id, item.downloaded, item.withdrawn])).toEqual([['a', true, false]]);
  });

  it('leaves out records without a valid id, keeps titles as text and thumbnails only from https', async () => {
    const videos = service();
    fake.stageVideos.answerList({
      status: 200,
      body: JSON.stringify({
        videos: [
          { id: '../etc', title: 'Out' },
          { id: 7, title: 'Number' },
          { id: 'ok-1', title: '<b>Bold</b>', thumbnail: 'javascript:alert(1)', tags: ['x', 3] },
          { id: 'ok-2', title: 'Two', thumbnail: 'https://cdn.example.test/2.jpg' },
        ],
      }),
    });

    const list = await videos.list();

    expect(list.items.map(({ id, title, thumbnail, tags }) => ({ id, title, thumbnail, tags }))).toEqual([
      { id: 'ok-1', title: '<b>Bold</b>', thumbnail: '', tags: ['x'] },
      { id: 'ok-2', title: 'Two', thumbnail: 'https://cdn.example.test/2.jpg', tags: [] },
    ]);
  });

  it('answers the list status and the local list when signed out or refused', async () => {
    signedIn = false;
    expect(await service().list()).toEqual({ status: 'signed-out', message: SAY.signedOut, items: [], usedBytes: 0 });
    signedIn = true;
    fake.stageVideos.answerList({ status: 503, body: '' });
    expect(await service().list()).toMatchObject({ status: 'error', message: 'The video list could not be loaded (503).' });
  });
});

describe('the pick and the shared list', () => {
  async function downloaded(...ids: string[]) {
    const videos = service();
    fake.stageVideos.publish(...ids.map((id) => video(id, id.toUpperCase())));
    await videos.list();
    for (const id of ids) await videos.download(id, () => undefined);
    return videos;
  }

  it('never picks the same of two twice in a row, and the only one every time', async () => {
    const videos = await downloaded('a', 'b');
    expect(videos.pick('a')?.id).toBe('b');
    const picks = Array.from({ length: 8 }, () => videos.pick()?.id);
    for (let i = 1; i < picks.length; i += 1) expect(picks[i]).not.toBe(picks[i - 1]);
    videos.setUse('b', false);
    expect([videos.pick('a'), videos.pick('a')].map((choice) => choice?.id)).toEqual(['a', 'a']);
    expect(videos.pick()?.url).toBe(`media-stream://local/${encodeURIComponent(join(dir, 'a-v1.mp4'))}`);
  });

  it('takes an unticked video out of the pick and the shared list at once', async () => {
    const videos = await downloaded('a', 'b');
    expect(videos.setUse('a', false)).toBe(true);
    expect(videos.sharedList().map((shared) => shared.id)).toEqual(['b']);
    expect(videos.sharedFile('a')).toBeUndefined();
    expect(videos.sharedFile('b')).toBe(join(dir, 'b-v1.mp4'));
    expect(Array.from({ length: 5 }, () => videos.pick()?.id)).toEqual(['b', 'b', 'b', 'b', 'b']);
    expect(videos.setUse('zzz', true)).toBe(false);
    videos.setUse('b', false);
    expect(videos.pick()).toBeNull();
  });

  it('removes one or all, and a file gone from the folder leaves the pick', async () => {
    const videos = await downloaded('a', 'b', 'c');
    expect(videos.remove('a')).toBe(true);
    expect(videos.remove('a')).toBe(true);
    expect(videos.sharedList().map((shared) => shared.id)).toEqual(['b', 'c']);
    expect(videos.removeAll()).toBe(2);
    expect(readdirSync(dir)).toEqual([MANIFEST_FILE]);
    expect(videos.pick()).toBeNull();
  });
});

describe('the manifest at load', () => {
  it('drops part files, entries whose file is gone and entries naming a path outside the folder', () => {
    mkdirSync(dir, { recursive: true });
    const entry = (id: string, file: string) => ({ id, title: id, version: 1, sizeBytes: 10, file, useInRandom: true, tags: [] });
    writeFileSync(join(dir, 'a-v1.mp4'), 'a');
    writeFileSync(join(dir, 'b-v2.mp4.part'), 'half');
    writeFileSync(join(dir, '..', 'secret.mp4'), 'keep');
    writeFileSync(
      join(dir, MANIFEST_FILE),
      JSON.stringify({ items: { a: entry('a', 'a-v1.mp4'), b: entry('b', 'b-v2.mp4'), c: entry('c', '../secret.mp4'), 'd/': entry('d/', 'a-v1.mp4') } }),
    );

    const videos = service();

    expect(videos.sharedList().map((shared) => shared.id)).toEqual(['a']);
    expect(readdirSync(dir).sort()).toEqual(['a-v1.mp4', MANIFEST_FILE]);
    expect(videos.removeAll()).toBe(1);
    expect(readFileSync(join(dir, '..', 'secret.mp4'), 'utf8')).toBe('keep');
  });

  it('reads a damaged manifest as empty', () => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, MANIFEST_FILE), '{"items": [');
    expect(service().sharedList()).toEqual([]);
  });
});
