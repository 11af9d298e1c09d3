// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdatesPanel } from '../../../src/window/console/updates/UpdatesPanel';
import { releaseDateText, relativeCheckTime, updateStatusText } from '../../../src/window/console/updates/update-texts';
import { updateErrorText, type UpdaterView } from '../../../src/window/console/updates/updater-state';
import { initTranslator } from '../../../src/window/i18n/translator';
import { english } from './console-fixture';

// Unmounts the tree after each test. A panel left in the document would make the next getByRole
// find two "Check For Updates" buttons, and it throws on more than one match.
afterEach(cleanup);

/**
 * The same instant as the default checkedAt in view, so the age of that check is zero and its text
 * is "just now".
 */
const NOW = Date.parse('2026-03-06T12:00:00Z');

/**
 * The defaults describe a release on offer that this copy can neither install itself nor get from
 * the Store. The change is spread last, so its fields win over the defaults.
 */
const view = (change: Partial<UpdaterView> = {}): UpdaterView => ({
  status: 'available',
  currentVersion: '1.8.32',
  version: '1.9.0',
  notes: '',
  publishedAt: '2026-03-05T23:30:00Z',
  checkedAt: '2026-03-06T12:00:00.000Z',
  progress: 0,
  error: '',
  required: false,
  canInstall: false,
  store: false,
  ...change,
});

describe('the updates status line', () => {
  // A missing or unreadable release date drops the date from the sentence instead of showing a
  // broken one, and a progress of 42.6 is shown as 43%. The states checking and error give an
  // empty line.
  it.each([
    { case: 'on offer', state: view(), line: 'Version 1.9.0, released March 5, 2026, is available.' },
    { case: 'required', state: view({ required: true }), line: 'Version 1.9.0, released March 5, 2026, is available and required.' },
    { case: 'on offer, no date', state: view({ publishedAt: '' }), line: 'Version 1.9.0 is available.' },
    { case: 'on offer, a date that reads as none', state: view({ publishedAt: 'soon' }), line: 'Version 1.9.0 is available.' },
    { case: 'downloading', state: view({ status: 'downloading', progress: 42.6 }), line: 'Downloading 1.9.0… 43%' },
    { case: 'ready', state: view({ status: 'ready' }), line: 'Starting the update…' },
    { case: 'installing', state: view({ status: 'installing' }), line: 'Starting the update…' },
    { case: 'up to date', state: view({ status: 'uptodate', version: '' }), line: 'Up to date, checked just now.' },
    { case: 'up to date, never checked', state: view({ status: 'uptodate', checkedAt: '' }), line: 'Up to date.' },
    {
      case: 'up to date in the Store build',
      state: view({ status: 'uptodate', store: true }),
      line: 'No update is required. The Microsoft Store keeps Velmora up to date, checked just now.',
    },
    { case: 'checking', state: view({ status: 'checking' }), line: '' },
    { case: 'an error', state: view({ status: 'error', error: 'offline' }), line: '' },
  ])('$case: "$line"', ({ state, line }) => {
    expect(updateStatusText(english, state, NOW, 'en')).toBe(line);
  });

  // The age is rounded to the nearest unit: 29 s is 0 minutes and reads "just now", 31 s is 1
  // minute, and 150 minutes are 2.5 hours and read "3 h". Hours begin at 60 minutes. A negative
  // age is a check dated after now, as when the clock was set back, and must not give a negative
  // number.
  it.each([
    { ago: -5 * 60_000, text: 'just now' },
    { ago: 29_000, text: 'just now' },
    { ago: 31_000, text: '1 min ago' },
    { ago: 59 * 60_000, text: '59 min ago' },
    { ago: 60 * 60_000, text: '1 h ago' },
    { ago: 150 * 60_000, text: '3 h ago' },
  ])('a check $ago ms ago was "$text"', ({ ago, text }) => {
    expect(relativeCheckTime(english, new Date(NOW - ago).toISOString(), NOW)).toBe(text);
  });

  it('dates the release by the UTC calendar, in the window language', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, hence March 6. A date taken
    // from the text or the local time zone could say March 5.
    expect(releaseDateText('2026-03-05T23:30:00-05:00', 'en')).toBe('March 6, 2026');
    expect(releaseDateText('2026-03-05T10:00:00Z', 'ja')).toBe('2026年3月5日');
    expect(releaseDateText('', 'en')).toBe('');
  });

  // A code without a text of its own gives an empty string, not the raw code.
  it.each([
    ['offline', 'Could not reach the Velmora server. Check the internet connection and try again.'],
    ['signature', 'The update on offer is not signed by Velmora, so it was not installed.'],
    ['install_failed', 'The update could not be started. Try again, or download it from https://velmora.app.'],
    ['something_new', ''],
  ])('says "%s" as "%s"', (code, text) => {
    expect(updateErrorText(english, code)).toBe(text);
  });
});

function renderPanel(state: UpdaterView) {
  const onCheck = vi.fn();
  const onInstall = vi.fn();
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <UpdatesPanel state={state} now={NOW} onCheck={onCheck} onInstall={onInstall} />
    </I18nextProvider>,
  );
  return { onCheck, onInstall };
}

describe('the updates block', () => {
  it('offers the release with its notes and the install action this copy has', async () => {
    const { onCheck, onInstall } = renderPanel(view({ notes: 'Faster search.\nNew cheers.' }));
    expect(screen.getByText('Velmora checks for a new version every few hours. You are running 1.8.32.')).toBeTruthy();
    // The default normalizer collapses whitespace, which would turn the line break into a space.
    // Passing the text through unchanged shows that the break between the notes survives.
    expect(screen.getByText('Faster search.\nNew cheers.', { normalizer: (text) => text })).toBeTruthy();
    // The async act lets promise work started by the click settle before the next step looks at
    // the panel.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open Download Page' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Check For Updates' })));
    expect(onInstall).toHaveBeenCalledTimes(1);
    expect(onCheck).toHaveBeenCalledTimes(1);
  });

  // With neither flag set the label is "Open Download Page", as in the test above, so the two
  // flags each select another label.
  it.each([
    { case: 'can install', change: { canInstall: true }, label: 'Update To 1.9.0' },
    { case: 'the Store build', change: { store: true }, label: 'Open Microsoft Store' },
  ])('names the install action when it $case', ({ change, label }) => {
    renderPanel(view(change));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each(['checking', 'downloading', 'installing', 'ready'] as const)('holds the check while %s', (status) => {
    renderPanel(view({ status }));
    // The button stays in the document while it is held, so it is found and its disabled property
    // read. The cast is needed because getByRole is typed as a plain HTMLElement.
    expect((screen.getByRole('button', { name: 'Check For Updates' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Open Download Page' })).toBeNull();
  });

  it('shows an error as an alert, and no install action', () => {
    renderPanel(view({ status: 'error', error: 'signature', version: '' }));
    expect(screen.getByRole('alert').textContent).toBe('The update on offer is not signed by Velmora, so it was not installed.');
    expect(screen.queryByRole('status')).toBeNull();
    // The check stays enabled after an error, so that the user can try again.
    expect((screen.getByRole('button', { name: 'Check For Updates' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
