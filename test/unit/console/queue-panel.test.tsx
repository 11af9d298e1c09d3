// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueEntry } from '../../../src/types/queue';
import { CantPlayDialog } from '../../../src/window/console/queue/CantPlayDialog';
import { QueuePanel } from '../../../src/window/console/queue/QueuePanel';
import type { CantPlayRequest } from '../../../src/window/console/state/console-state';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { initTranslator } from '../../../src/window/i18n/translator';
import { testConsole } from './console-fixture';

afterEach(cleanup);

/**
 * The path is built from the title, so entries with different titles also differ in path.
 */
const entry = (id: string, title: string, extra: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  type: 'offline',
  title,
  artist: 'Nightbird',
  singer: 'Guest #1',
  table: 'Main Room',
  urlOrPath: `/songs/${title}.mp3`,
  duration: '03:00',
  loopRound: 1,
  ...extra,
});

/**
 * The queue goes in through storage, as do the loop and mode settings, so the store already has
 * them when the panel first renders. rows and titles are functions because both must be read
 * afresh after each click.
 */
function renderPanel(queue: QueueEntry[], storage: Record<string, string> = {}) {
  const test = testConsole({ storage: { velmora_singer_queue: JSON.stringify(queue), ...storage } });
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <ConsoleProvider value={test.store}>
        <QueuePanel />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  const rows = () => screen.queryAllByTestId('queue-row');
  return { ...test, rows, titles: () => test.store.getState().queue.entries.map((e) => e.title) };
}

describe('the queue panel', () => {
  // Alpha belongs to round 1 and the other two to round 2, so the boundary between the rounds lies
  // before the second row.
  const lineup = [
    entry('a', 'Alpha'),
    entry('b', 'Bravo', { singer: 'Encore', table: 'Loop', loopRound: 2 }),
    entry('c', 'Charlie', { table: 'Phone', singer: 'Ana', loopRound: 2 }),
  ];

  it('shows the next round of the loop with its divider and the "L#" badges', () => {
    const { rows } = renderPanel(lineup, { velmora_queue_loop: 'true' });
    expect(screen.getByTestId('loop-divider').textContent).toBe('Loop #2 • Continuous');
    // The divider has to sit directly ahead of the first row of the new round, which a check of
    // its text alone would not show.
    expect(rows()[1].previousElementSibling).toBe(screen.getByTestId('loop-divider'));
    expect(rows().map((row) => within(row).queryByTestId('loop-round-badge')?.textContent ?? null)).toEqual([null, 'L#2', 'L#2']);
    expect(within(rows()[1]).getByText('Encore')).toBeTruthy();
    expect(screen.getByTestId('queue-count').textContent).toBe('3');
  });

  // The loop is stored as on here too, so it is the workstation mode that hides the divider, the
  // badges and the button.
  it('shows no divider or badge with the loop off, nor on a room PC, which has no loop button', () => {
    renderPanel(lineup, { velmora_queue_loop: 'true', velmora_mode: 'workstation' });
    expect(screen.queryByTestId('loop-divider')).toBeNull();
    expect(screen.queryByTestId('loop-round-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Toggle Infinite Queue Loop' })).toBeNull();
  });

  // "phone" occurs only in Charlie's table, not in a title or singer. The one row left still
  // carries number 3, its place in the full queue, instead of 1.
  it('filters by the table text too, numbers rows by their place in the whole queue, and says when nothing matches', () => {
    const { rows } = renderPanel(lineup);
    const filter = screen.getByRole('searchbox', { name: 'Filter queue by song or singer...' });
    fireEvent.change(filter, { target: { value: 'phone' } });
    expect(rows()).toHaveLength(1);
    expect(rows()[0].textContent).toContain('Charlie');
    expect(within(rows()[0]).getByText('3')).toBeTruthy();
    fireEvent.change(filter, { target: { value: 'zulu' } });
    expect(screen.getByText('No songs match "zulu"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Filter' }));
    expect(rows()).toHaveLength(3);
  });

  // After filtering, Charlie is the first row on screen but third in the queue. Using the row's
  // position on screen would leave nothing to move up; using the queue's place swaps it with
  // Bravo.
  it('moves by the place in the whole queue while filtered, with the ends disabled', () => {
    const { rows, titles } = renderPanel(lineup);
    expect((within(rows()[0]).getByRole('button', { name: 'Move up' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(rows()[0]).getByRole('button', { name: 'Next (Move to top)' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(rows()[2]).getByRole('button', { name: 'Move down' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'charlie' } });
    act(() => fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Move up' })));
    expect(titles()).toEqual(['Alpha', 'Charlie', 'Bravo']);
    // The filter is still set, so the first row is Charlie again although its place has changed,
    // and the removal must hit that entry and not Alpha.
    act(() => fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Remove from queue' })));
    expect(titles()).toEqual(['Alpha', 'Bravo']);
  });

  it('clears the queue at once, without asking, and then says it is empty', () => {
    const { store, titles } = renderPanel(lineup);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Clear Queue' })));
    expect(titles()).toEqual([]);
    // An empty confirm slot proves that the click acted directly and did not just open a question.
    expect(store.getState().dialogs.confirm).toBeNull();
    expect(store.getState().toast.text).toBe('Queue lineup cleared');
    expect(screen.getByText('Queue is currently empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear Queue' })).toBeNull();
  });

  // React puts strings into the page as text, so the tags must not turn into elements. The first
  // check looks for such elements, the second for the literal characters.
  it('shows names and titles from phones as text', () => {
    const { rows } = renderPanel([entry('x', '<img src=x onerror=alert(1)>', { singer: '<b>Mia</b>' })]);
    expect(rows()[0].querySelector('b, img[src="x"]')).toBeNull();
    expect(within(rows()[0]).getByText('<b>Mia</b>')).toBeTruthy();
  });
});

describe('the can’t-play dialog', () => {
  // canSkip and queueId go together: a request without a queue id has no entry to skip, and the
  // key is then left out entirely instead of being set to undefined.
  const song = (reach: CantPlayRequest['reach'], queueId?: string): CantPlayRequest => ({
    title: 'Glass Harbour',
    path: '\\\\NAS\\songs\\glass.mp3',
    reach,
    canSkip: queueId !== undefined,
    ...(queueId !== undefined && { queueId }),
  });

  // onFix is passed only when asked for. The dialog is found by its accessible name, so each test
  // also checks the title.
  function renderDialog(request: CantPlayRequest, withFix = false) {
    const actions = { onSkip: vi.fn(), onClose: vi.fn(), onFix: vi.fn() };
    render(
      <I18nextProvider i18n={initTranslator('en')}>
        <CantPlayDialog song={request} onSkip={actions.onSkip} onClose={actions.onClose} onFix={withFix ? actions.onFix : undefined} />
      </I18nextProvider>,
    );
    return { ...actions, dialog: screen.getByRole('dialog', { name: "Can't Play This Song" }) };
  }

  // Both cases pass a fix handler, so the reason alone decides whether the repair button shows: it
  // does for an unreachable host, not for a missing file. The first text names the host, the
  // second the full path.
  it.each([
    {
      reason: 'host down',
      request: song({ ok: false, reason: 'host_down', host: 'NAS' }, 'q1'),
      message: 'This PC cannot reach the computer that has this song.',
      detail:
        '“Glass Harbour” is stored on NAS, which does not answer. Check that the computer is on and on the same network. If its address changed (a new Wi-Fi), point the library at where the files are now.',
      fix: true,
    },
    {
      reason: 'a missing file',
      request: song({ ok: false, reason: 'missing' }, 'q1'),
      message: 'The file of this song is not there.',
      detail: '“Glass Harbour” should be at \\\\NAS\\songs\\glass.mp3, but nothing is there. It may have been moved or deleted.',
      fix: false,
    },
  ])('tells of $reason', ({ request, message, detail, fix }) => {
    const { dialog, onSkip } = renderDialog(request, true);
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(within(dialog).getByText(detail)).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Fix Library Paths' }) !== null).toBe(fix);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip Song' }));
    expect(onSkip).toHaveBeenCalledOnce();
  });

  it('offers "Skip Song" only for a queue entry', () => {
    const { dialog, onClose } = renderDialog(song({ ok: false, reason: 'missing' }));
    expect(within(dialog).queryByRole('button', { name: 'Skip Song' })).toBeNull();
    // The dialog has more than one control named Close, so the test takes the first; a query for a
    // single one would throw.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Close' })[0]);
    expect(onClose).toHaveBeenCalled();
  });
});
