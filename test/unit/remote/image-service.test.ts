/*
 * Checks how `ImageService` answers a phone's request for a picture: sent as is, shrunk, or not at
 * all. Each test builds a service through `rig`, fills the `covers` or `menu` map that the service
 * reads its sources from, then calls `get` and compares the answer. The `shrunk` list and the
 * `coverAsks` counter reveal what the service did behind an answer, which is how the tests tell a
 * kept picture from one made again.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { shrinkForPhone } from '../../../src/main/library/cover-pictures';
import { ImageService } from '../../../src/main/remote/image-service';

/**
 * The prefix is 22 characters long, so the whole string has exactly `length` of them: 30000 gives
 * 22 plus 29978 letters.
 */
const picture = (length: number) => `data:image/png;base64,${'A'.repeat(length - 22)}`;

/** A picture service whose cover and menu sources a test sets, counting what it shrinks. */
function rig(shrink: (source: string) => Promise<string | undefined> = async () => undefined) {
  const covers = new Map<string, { cover: string; stamp: number }>();
  const menu = new Map<string, string>();
  const shrunk: string[] = [];
  let coverAsks = 0;
  const service = new ImageService({
    sources: {
      cover: (id) => {
        coverAsks += 1;
        return covers.get(id);
      },
      menuImage: (kind, id) => menu.get(`${kind}:${id}`) ?? '',
    },
    shrink: (source) => {
      shrunk.push(source);
      return shrink(source);
    },
  });
  return { service, covers, menu, shrunk, coverAsks: () => coverAsks };
}

describe('phone pictures', () => {
  it.each([
    ['20000 characters as is', 20000, 'small', 'as is'],
    ['30000 characters shrunk', 30000, 'small', 'small'],
    ['30000 unreadable as is', 30000, 'none', 'as is'],
    ['60000 unreadable as none', 60000, 'none', 'none'],
    ['60000 that grows as none', 60000, 'huge', 'none'],
  ] as const)('sends %s', async (_name, length, shrinks, sent) => {
    const source = picture(length);
    // The huge result has 50000 characters, fewer than its 60000 source, and still must not be
    // sent.
    const made = { small: 'data:image/jpeg;base64,abc', none: undefined, huge: picture(50000) }[shrinks];
    const { service, covers } = rig(async () => made);
    covers.set('s1', { cover: source, stamp: 1 });
    expect(await service.get('cover', 's1')).toBe({ 'as is': source, small: made, none: undefined }[sent]);
  });

  it('shrinks a real cover to a phone-sized JPEG', async () => {
    // Uncompressed, 1200 × 1200 × 3 is about 4.3 MB of pixels, so this cover cannot pass as is.
    const png = await sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#3366cc' } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const { service, covers } = rig((source) => shrinkForPhone(source));
    covers.set('s1', { cover: `data:image/png;base64,${png.toString('base64')}`, stamp: 1 });
    const sent = await service.get('cover', 's1');
    expect(sent).toMatch(/^data:image\/jpeg;base64,/);
    expect(sent!.length).toBeLessThan(48000);
    expect((await sharp(Buffer.from(sent!.split(',')[1], 'base64')).metadata()).width).toBe(240);
  });

  it('shrinks a cover once per song version', async () => {
    const { service, covers, shrunk, coverAsks } = rig(async () => 'data:image/jpeg;base64,x');
    covers.set('s1', { cover: picture(30000), stamp: 1 });
    await service.get('cover', 's1');
    await service.get('cover', 's1');
    // The source is asked both times, since only its stamp tells whether the kept picture still
    // holds; the shrinking happens once.
    expect([coverAsks(), shrunk.length]).toEqual([2, 1]);
    covers.set('s1', { cover: picture(30000), stamp: 2 });
    await service.get('cover', 's1');
    expect(shrunk).toHaveLength(2);
  });

  it('drops the least recently asked of 601', async () => {
    const { service, covers, shrunk } = rig();
    for (let index = 0; index <= 600; index += 1) covers.set(`s${index}`, { cover: picture(30000), stamp: 1 });
    // The default `shrink` yields undefined, so this also shows that a failed attempt is
    // remembered and not repeated.
    for (let index = 0; index < 600; index += 1) await service.get('cover', `s${index}`);
    // Asking for s0 again leaves s1 as the oldest. s600 then pushes out s1, so s0 needs no new
    // shrink (601) while s1 does (602).
    await service.get('cover', 's0');
    await service.get('cover', 's600');
    await service.get('cover', 's0');
    expect(shrunk).toHaveLength(601);
    await service.get('cover', 's1');
    expect(shrunk).toHaveLength(602);
  });

  it('keeps menu pictures of each kind apart and answers only picture data', async () => {
    const { service, menu, shrunk } = rig(async () => 'data:image/jpeg;base64,x');
    menu.set('item:7', picture(30000));
    menu.set('category:7', picture(30000));
    // A link is not picture data: it is answered with undefined and never reaches `shrink`.
    menu.set('item:8', 'https://example.com/a.png');
    expect(await service.get('item', '7')).toBe('data:image/jpeg;base64,x');
    expect(await service.get('category', '7')).toBe('data:image/jpeg;base64,x');
    expect(shrunk).toHaveLength(2);
    expect(await service.get('item', '8')).toBeUndefined();
    expect(await service.get('cover', 'none')).toBeUndefined();
    expect(shrunk).toHaveLength(2);
  });
});
