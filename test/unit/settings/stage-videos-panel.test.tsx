// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StageVideoAnswer, StageVideoItem, StageVideoList, StageVideoProgress } from '../../../src/types/stage-videos';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf } from '../../../src/window/i18n/translate';
import type { ConfirmRequest } from '../../../src/window/kit';
import { StageVideosPanel, type StageVideosBridge } from '../../../src/window/settings/StageVideosPanel';
import { formatVideoLength, formatVideoSize } from '../../../src/window/settings/stage-video-rules';
import { stageVideoText } from '../../../src/window/settings/stage-video-texts';

afterEach(cleanup);

/**
 * A video that is offered but not downloaded, with `fields` spread last so they override the
 * defaults. The title comes from the id, 'a' giving 'Video A', and the button names the tests look
 * for depend on it.
 */
const item = (id: string, fields: Partial<StageVideoItem> = {}): StageVideoItem => ({
  id,
  title: `Video ${id.toUpperCase()}`,
  description: '',
  licenseType: 'cc0',
  source: '',
  credit: '',
  by: '',
  tags: [],
  sizeBytes: 10 * 1024 * 1024,
  durationSec: 125,
  thumbnail: '',
  version: 1,
  downloaded: false,
  updateAvailable: false,
  withdrawn: false,
  useInRandom: false,
  ...fields,
});

/** A bridge whose downloads wait until the test ends them, in the order they were asked. */
function fakeBridge(list: StageVideoList) {
  // Every download call is recorded with the function that resolves it. Nothing finishes until a
  // test calls `end`, so the length of this array shows how many downloads have really started.
  const downloads: { id: string; end: (answer: StageVideoAnswer) => void }[] = [];
  let push: (record: StageVideoProgress) => void = () => undefined;
  const bridge: StageVideosBridge = {
    stageVideosList: vi.fn(async () => list),
    stageVideosDownload: vi.fn((id: string) => new Promise<StageVideoAnswer>((end) => downloads.push({ id, end }))),
    stageVideosCancel: vi.fn(async () => true),
    stageVideosRemove: vi.fn(async () => true),
    stageVideosRemoveAll: vi.fn(async () => 2),
    stageVideosSetUse: vi.fn(async () => true),
    onStageVideosProgress: vi.fn((listener: (record: StageVideoProgress) => void) => {
      // Until the panel subscribes, push does nothing. Afterwards it reaches the latest listener,
      // and the unsubscribe returned here does not detach it.
      push = listener;
      return () => undefined;
    }),
  };
  return { bridge, downloads, push: (record: StageVideoProgress) => act(() => push(record)) };
}

/**
 * Resolves once the list is on the page. onConfirm only records the request in `asked`, so a
 * question stays unanswered until the test runs that request's own onConfirm.
 */
async function renderPanel(list: StageVideoList, language = 'en') {
  const fake = fakeBridge(list);
  const toasts: [string, string | undefined][] = [];
  const asked: ConfirmRequest[] = [];
  render(
    <I18nextProvider i18n={initTranslator(language)}>
      <StageVideosPanel
        bridge={fake.bridge}
        showToast={(message, tone) => toasts.push([message, tone])}
        onConfirm={(request) => asked.push(request)}
        setTimeout={(fn, ms) => setTimeout(fn, ms)}
      />
    </I18nextProvider>,
  );
  // The list answers, then loading ends.
  await act(async () => undefined);
  await act(async () => undefined);
  return { ...fake, toasts, asked };
}

/**
 * usedBytes counts 1024 for each downloaded item and ignores sizeBytes. Two downloaded videos
 * therefore give 2048 bytes, which reads as 0.0 MB.
 */
const ok = (items: StageVideoItem[]): StageVideoList => ({ status: 'ok', items, usedBytes: items.filter((i) => i.downloaded).length * 1024 });
/**
 * Finds the row afresh on each call, since a render may have replaced it. It fails if no row has
 * that id.
 */
const row = (id: string) => within(document.querySelector<HTMLElement>(`tr[data-video="${id}"]`)!);
/**
 * An async act lets promises that are already resolved run their callbacks and applies the renders
 * that follow.
 */
const settle = () => act(async () => undefined);

describe('the download queue', () => {
  it('runs three queued downloads strictly in order and ignores queueing one again', async () => {
    const panel = await renderPanel(ok([item('a'), item('b'), item('c')]));
    fireEvent.click(screen.getByRole('button', { name: 'Download all' }));
    await settle();
    // Video a reads 'Waiting' as well, although its download has been asked for: no progress has
    // been pushed for it yet.
    for (const id of ['a', 'b', 'c']) expect(row(id).getByText('Waiting')).toBeTruthy();
    // The second click finds all three already queued. It must start nothing more, so only 'a' has
    // been asked for.
    fireEvent.click(screen.getByRole('button', { name: 'Download all' }));
    expect(panel.downloads.map((d) => d.id)).toEqual(['a']);

    // Ending one download is what starts the next. Each pass first checks that the newest call is
    // for the expected id, then ends it; starting them in parallel would make the first check
    // fail.
    for (const id of ['a', 'b', 'c']) {
      expect(panel.downloads.map((d) => d.id).at(-1)).toBe(id);
      await act(async () => panel.downloads.at(-1)!.end({ ok: true }));
    }

    // Three calls in all, so the repeated click added none. Successful downloads bring no toast.
    expect(panel.bridge.stageVideosDownload).toHaveBeenCalledTimes(3);
    expect(panel.toasts).toEqual([]);
  });

  it('drops a waiting video without any call and queues a failed one again', async () => {
    const panel = await renderPanel(ok([item('a'), item('b')]));
    fireEvent.click(screen.getByRole('button', { name: 'Download all' }));
    await settle();
    // Cancelling takes b out of the queue while a is still running. When a then ends, no second
    // download begins and the count stays at one.
    fireEvent.click(row('b').getByRole('button', { name: 'Cancel the download of Video B' }));
    expect(panel.bridge.stageVideosCancel).toHaveBeenCalledWith('b');
    // The failure arrives twice, as a progress record and as the download's answer. The user must
    // still see one toast, with the sentence kept in the row.
    panel.push({ id: 'a', state: 'error', percent: 0, message: 'The downloaded file is damaged (its checksum does not match). Try again.' });
    await act(async () => panel.downloads[0].end({ ok: false, error: 'The downloaded file is damaged (its checksum does not match). Try again.' }));

    expect(panel.bridge.stageVideosDownload).toHaveBeenCalledTimes(1);
    expect(panel.toasts).toEqual([['The downloaded file is damaged (its checksum does not match). Try again.', 'error']]);
    expect(row('a').getByText(/is damaged/)).toBeTruthy();

    // A failed video can be queued again, which makes a second call for the same id. The row goes
    // back to 'Waiting' in place of the error.
    fireEvent.click(row('a').getByRole('button', { name: 'Download Video A' }));
    await settle();
    expect(panel.downloads.map((d) => d.id)).toEqual(['a', 'a']);
    expect(row('a').getByText('Waiting')).toBeTruthy();
  });

  it('does not toast a cancelled download and shows the progress it is pushed', async () => {
    const panel = await renderPanel(ok([item('a')]));
    fireEvent.click(row('a').getByRole('button', { name: 'Download Video A' }));
    await settle();
    panel.push({ id: 'a', state: 'downloading', percent: 42 });
    expect(row('a').getByText('42%')).toBeTruthy();
    expect(row('a').getByRole('progressbar', { name: 'Downloading Video A' })).toBeTruthy();
    panel.push({ id: 'a', state: 'verifying', percent: 99 });
    expect(row('a').getByText('Checking')).toBeTruthy();
    // A cancel is answered with ok: false just like a failure, and only this sentence tells them
    // apart. The user asked for it, so there is no error toast.
    await act(async () => panel.downloads[0].end({ ok: false, error: 'Cancelled.' }));
    expect(panel.toasts).toEqual([]);
  });
});

describe('what the panel shows', () => {
  it('turns "Download all" off when only withdrawn videos are listed', async () => {
    // The one video is already downloaded and no longer offered, so nothing is left to fetch. It
    // keeps its row and still counts for random play.
    await renderPanel(ok([item('a', { downloaded: true, withdrawn: true, useInRandom: true })]));
    const all = screen.getByRole('button', { name: 'Download all' }) as HTMLButtonElement;
    expect(all.disabled).toBe(true);
    expect(all.title).toBe('Everything is downloaded.');
    expect(row('a').getByText('No longer offered')).toBeTruthy();
    expect(screen.getByText('1 in random play')).toBeTruthy();
  });

  it('shows only the banner on a room PC', async () => {
    await renderPanel({ status: 'workstation', message: "This PC plays the Server's stage videos. Manage them on the Server.", items: [], usedBytes: 0 });
    expect(screen.getByRole('status').textContent).toBe("This PC plays the Server's stage videos. Manage them on the Server.");
    expect(screen.queryByRole('button', { name: 'Download all' })).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
    // The list is empty and usedBytes is 0, yet the sentence for an empty PC must not appear
    // beside the banner.
    expect(screen.queryByText('Nothing is downloaded on this PC.')).toBeNull();
  });

  it('shows the service sentences in the window language and leaves out a maker named Velmora', async () => {
    await renderPanel(
      { status: 'offline', message: 'The video list could not be reached. Showing what is downloaded.', items: [item('a', { by: 'Velmora', licenseType: 'own', downloaded: true, tags: ['calm', 'sea'] })], usedBytes: 1 },
      'ja',
    );
    // The message comes in English and the window is Japanese, so the English wording must not
    // show through.
    expect(document.querySelector('.kit-notice--warning')!.textContent).not.toContain('could not be reached');
    const credits = document.querySelector('.stage-videos__credits')!.textContent!;
    expect(credits).not.toContain('Velmora ·');
    // Leaving out the maker must also leave out its separator: splitting at the dots gives exactly
    // two parts.
    expect(credits.split(' · ')).toHaveLength(2);
  });

  it('asks before deleting all, then toasts how many went', async () => {
    const panel = await renderPanel(ok([item('a', { downloaded: true }), item('b', { downloaded: true })]));
    fireEvent.click(screen.getByRole('button', { name: 'Delete all downloaded' }));
    expect(panel.asked[0]).toMatchObject({ title: 'Delete all downloaded videos?', confirmLabel: 'Delete all', danger: true });
    // The size is taken from the list's usedBytes, 2048 here, and not from the two items' 10 MB
    // each.
    expect(panel.asked[0].message).toBe('2 videos (0.0 MB) will be deleted from this PC. Songs without a picture then use the built-in background.');
    // Runs the recorded request as if the user had agreed. Before this, nothing has been deleted.
    await act(async () => panel.asked[0].onConfirm());
    expect(panel.toasts).toEqual([['Deleted 2 videos', undefined]]);
  });
});

describe('sizes, lengths and sentences', () => {
  // The unit is chosen from the exact byte count before rounding. 1024 to the third power reads
  // 1.00 GB, while one byte less stays in MB and rounds up to 1024.0.
  it.each([
    [1_073_741_824, '1.00 GB'],
    [1_073_741_823, '1024.0 MB'],
    [0, '0.0 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(formatVideoSize(bytes)).toBe(text));

  // Seconds are rounded before they are split into minutes, so 59.6 becomes 60 and reads 1:00
  // rather than 0:60. 125 is two minutes and five seconds, padded to 2:05.
  it.each([
    [125, '2:05'],
    [59.6, '1:00'],
    [0, '0:00'],
  ])('%d seconds read %s', (seconds, text) => expect(formatVideoLength(seconds)).toBe(text));

  it('translates a sentence with a status code and leaves an unknown one as it came', () => {
    const t = translatorOf(initTranslator('de'));
    // The status code must survive the translation while the English words go. The check does not
    // pin the German wording, so that can change freely.
    expect(stageVideoText(t, 'The download could not start (503).')).toContain('503');
    expect(stageVideoText(t, 'The download could not start (503).')).not.toContain('could not start');
    expect(stageVideoText(t, 'Something new.')).toBe('Something new.');
    // 'forbidden' is a bare code and not a sentence. The expected text goes through the same `t`,
    // so it follows the catalogue.
    expect(stageVideoText(t, 'forbidden')).toBe(t('ops.errorForbidden', 'Your role cannot do that.'));
  });
});
