/*
 * Follows a crash from raw error to sent report: scrubbing private text, capturing recent log
 * lines, saving a file, and sending or deleting it according to consent. reporter builds a
 * CrashReporter on its own folder with a hand-driven clock, and its consent can be changed in the
 * middle of a test. The sending tests run against a fake service whose queued answers decide
 * whether a file is deleted or kept. The last block starts the whole app on a fake platform to
 * show that its crash events reach the same reporter.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../../src/platform/logger';
import { ManualClock } from '../../../src/platform/clock';
import { crashApi } from '../../../src/main/settings/reports-api';
import { captureLog, CrashReporter, scrubText, type CrashReporterOptions } from '../../../src/main/settings/reports-core';
import type { ReportsConsent } from '../../../src/types/reports';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { startOnFake } from '../shell/start-fake';

describe('scrubText', () => {
  // The replacements have fixed forms: a profile on D: is also written as C:, and a home folder
  // shrinks to "/<user>". Four groups of digits count as an address even above 255, while a
  // version with three parts stays readable. A port after an address is kept.
  it.each([
    ['a Windows profile on another drive', 'D:\\Users\\ann\\x', 'C:\\Users\\<user>\\x'],
    ['a Linux home', 'at /home/ann/x/y.js:3', 'at /<user>/x/y.js:3'],
    ['a macOS home', 'open "/Users/ann/Music"', 'open "/<user>/Music"'],
    ['an e-mail inside a sentence', 'write to ann.b+k@mail.example.org today', 'write to <email> today'],
    ['an address with a port', 'connect 10.0.0.5:8890 refused', 'connect <ip>:8890 refused'],
    ['digits above 255', '999.999.999.999', '<ip>'],
    ['a version with three parts', 'Velmora 1.8.32', 'Velmora 1.8.32'],
    ['nothing', '', ''],
  ])('replaces %s', (_what, text, scrubbed) => {
    expect(scrubText(text, 1000)).toBe(scrubbed);
  });

  it('cuts after scrubbing and gives "" for missing text', () => {
    const stack = `/home/ann/${'x'.repeat(20_000)}`;
    // Cutting first would give another result: 10 of the 16,000 characters would go to
    // "/home/ann/", leaving 15,990 letters. Scrubbed first, "/<user>/" takes 8 and 15,992 letters
    // remain.
    expect(scrubText(stack, 16_000)).toBe(`/<user>/${'x'.repeat(20_000)}`.slice(0, 16_000));
    expect(scrubText(undefined, 10)).toBe('');
  });
});

describe('captureLog', () => {
  it('keeps the last 80 warning and error lines of the log and the console, each at most 400 characters', () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
    // The real functions are kept to be put back at the end; the silent ones keep the test's own
    // output quiet. They must be in place before captureLog, because replacing them later would
    // cut off its hold on the console.
    const quiet = { warn: console.warn, error: console.error };
    console.warn = () => undefined;
    console.error = () => undefined;
    const recent = captureLog(clock);
    try {
      // An ordinary line that must not be kept; the first kept line below is the warning after it.
      logger('Test').info('ordinary');
      logger('Test').warn('a warning');
      const broke = new Error('broke');
      // A fixed stack makes the captured text predictable; a real one would contain paths of the
      // machine running the test.
      broke.stack = 'Error: broke\n    at run (/app/main.js:1:1)';
      console.error(broke, { code: 7 });
      console.warn('y'.repeat(600));
      expect(recent.lines()[0]).toBe('2026-05-01T12:00:00.000Z WARN [Test] a warning');
      // An error is written with its stack, and a plain object beside it as JSON on the same line.
      expect(recent.lines()[1]).toMatch(/^2026-05-01T12:00:00.000Z ERROR Error: broke\n {4}at run \(\/app\/main.js:1:1\) \{"code":7\}$/);
      // The limit covers the whole line: the time and level take 30 characters, so 370 of the 600
      // letters remain.
      expect(recent.lines()[2]).toHaveLength(400);
      for (let i = 0; i < 100; i += 1) console.warn(`line ${i}`);
      expect(recent.lines()).toHaveLength(80);
      expect(recent.lines()[79]).toMatch(/WARN line 99$/);
    } finally {
      // Stopping comes first and the real functions go back last, so whatever stop leaves on the
      // console, the following tests find the originals.
      recent.stop();
      Object.assign(console, quiet);
    }
  });
});

let service: FakeOnlineService;
beforeEach(async () => {
  service = await startFakeOnlineService();
});
afterEach(() => service.close());

function reporter(consent: ReportsConsent, overrides: Partial<CrashReporterOptions> = {}) {
  // The Crashes folder does not exist yet, so the reporter has to create it and set its
  // permissions itself.
  const folder = join(mkdtempSync(join(tmpdir(), 'velmora-reports-')), 'Crashes');
  // Months count from 0 in Date.UTC, so 4 is May. The same moment appears as 20260501123015250 in
  // a file name below.
  const clock = new ManualClock(Date.UTC(2026, 4, 1, 12, 30, 15, 250));
  const state = { consent };
  const crashes = new CrashReporter({
    folder,
    appVersion: '1.8.32',
    build: 'dev',
    os: 'Linux 6.8.0 (x64)',
    shellVersion: 'node 20.19.0',
    // Passed as a function over a changeable object, so a test can alter the answer after reports
    // have been saved.
    consent: () => state.consent,
    installId: () => 'ins-abcdefgh1',
    clock,
    ...overrides,
  });
  // Counts across calls, so a second saveReports goes on with new numbers and does not repeat a
  // crash that was already saved.
  let made = 0;
  /** One report each, each from its own place. */
  const saveReports = (count: number) => {
    for (const i of Array.from({ length: count }, () => made++)) {
      // A second between reports gives each file name its own time, which is what makes "oldest"
      // well defined.
      clock.advance(1000);
      const error = new Error(`failure ${i}`);
      // Each error gets a place of its own, since a repeated error is saved once per run and the
      // later ones would be skipped.
      error.stack = `Error: failure ${i}\n    at place${i} (/app/main.js:${i}:1)`;
      crashes.record(error, `source-${i}`);
    }
  };
  return { crashes, folder, clock, state, saveReports, api: crashApi(service.url, 500) };
}

/**
 * Sources in the order the service received them; other calls, such as the one for the
 * configuration, are filtered out.
 */
const sentSources = () =>
  service.reportCalls.filter((call) => call.route === 'POST /v1/crash-reports').map((call) => (call.body as { source: string }).source);

describe('the crash reporter', () => {
  it('saves nothing under "no", and under "unset" one owner-only scrubbed file that it does not send', async () => {
    const refused = reporter('no');
    refused.crashes.record(new Error('boom'), 'uncaughtException');
    expect(refused.crashes.files()).toEqual([]);

    const { crashes, folder, api } = reporter('unset');
    const error = new Error('cannot read /home/ann/songs for ann@example.test');
    crashes.record(error, 'uncaughtException');
    const [file] = crashes.files();
    // The name holds the time to the millisecond, 17 digits, followed by a short ending of small
    // letters and digits.
    expect(file).toMatch(/crash-20260501123015250-[0-9a-z]{1,6}\.json$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The folder is as private as the file: 0o700 lets its owner alone enter and list it.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(saved)).toEqual([
      'consent', 'appVersion', 'build', 'os', 'dotnet', 'type', 'message', 'stack', 'source', 'installId', 'occurredAt',
    ]);
    // The file says consent: true and installId "pending" although nobody has agreed yet. The
    // field is therefore no record of the person's answer; sendPending asks for the current
    // consent and sends nothing here.
    expect(saved).toMatchObject({
      consent: true,
      type: 'Error',
      message: 'cannot read /<user>/songs for <email>',
      source: 'uncaughtException',
      installId: 'pending',
      occurredAt: '2026-05-01T12:30:15.250Z',
    });
    expect(saved.stack).not.toMatch(/\/home|@example/);
    expect(await crashes.sendPending(api)).toBe(0);
    expect(crashes.pendingCount).toBe(1);
    expect(service.reportCalls).toEqual([]);
  });

  it('saves an error once a run however often it comes, and values that are no errors by their text', () => {
    const { crashes } = reporter('unset');
    // Both calls create their error at this one spot, so message and stack are the same although
    // the objects differ.
    const fail = () => crashes.record(new Error('same place'), 'uncaughtException');
    fail();
    fail();
    crashes.record('plain text', 'unhandledRejection');
    crashes.record('plain text', 'unhandledRejection');
    crashes.record({ code: 3 }, 'unhandledRejection');
    // Five records make three files: the error once, the text once and the object once.
    expect(crashes.pendingCount).toBe(3);
    const messages = crashes.files().map((file) => (JSON.parse(readFileSync(file, 'utf8')) as { message: string }).message);
    expect(messages.sort()).toEqual(['same place', 'plain text', '{"code":3}'].sort());
  });

  it('keeps at most 10: an eleventh deletes the oldest first', () => {
    const { crashes, saveReports } = reporter('unset');
    saveReports(10);
    // files() lists the oldest first, so its first entry is the one the eleventh report must push
    // out.
    const oldest = crashes.files()[0];
    saveReports(1);
    expect(crashes.pendingCount).toBe(10);
    expect(crashes.files()).not.toContain(oldest);
  });

  it('ends the clean-up when a delete fails, quietly or by throwing, and still saves the crash', () => {
    // A delete that does nothing leaves the count above the limit. The clean-up must notice this
    // and end, or it would loop for ever; all 12 files stay.
    const quiet = reporter('unset', { remove: () => undefined });
    quiet.saveReports(12);
    expect(quiet.crashes.pendingCount).toBe(12);

    let attempts = 0;
    const throwing = reporter('unset', {
      remove: () => {
        attempts += 1;
        throw new Error('busy');
      },
    });
    mkdirSync(throwing.folder, { recursive: true });
    // Written by hand so that the folder is already over the limit before the first record.
    for (let i = 0; i < 14; i += 1) writeFileSync(join(throwing.folder, `crash-2026010100000000${i.toString().padStart(2, '0')}-a.json`), '{}');
    throwing.crashes.record(new Error('one more'), 'uncaughtException');
    // The first failed delete ends the clean-up instead of trying the other files. The new crash
    // is saved all the same, which makes 14 plus 1.
    expect(attempts).toBe(1);
    expect(throwing.crashes.pendingCount).toBe(15);
  });

  it('with 8 saved and "yes" sends the 5 oldest with the install id and deletes the other 3 unsent', async () => {
    const { crashes, saveReports, api } = reporter('yes');
    saveReports(8);
    // One run sends at most 5 reports; the 3 left over are deleted and not kept for a next run.
    expect(await crashes.sendPending(api)).toBe(5);
    expect(sentSources()).toEqual(['source-0', 'source-1', 'source-2', 'source-3', 'source-4']);
    const sent = service.reportCalls.find((call) => call.route === 'POST /v1/crash-reports');
    expect(sent?.body).toMatchObject({ installId: 'ins-abcdefgh1', appVersion: '1.8.32' });
    expect(sent?.headers['content-type']).toBe('application/json');
    // Crash reports go out without the account's token, so they carry the install id and no
    // sign-in.
    expect(sent?.headers.authorization).toBeUndefined();
    expect(crashes.pendingCount).toBe(0);
  });

  it('stops at a busy service, keeping that report and every later one', async () => {
    const { crashes, saveReports, api } = reporter('yes');
    saveReports(8);
    // Everything from the third file on: the two before it are accepted, and the third meets the
    // 503.
    const kept = crashes.files().slice(2);
    // The queued answers are used in order, one per report.
    service.answerReports('POST /v1/crash-reports', { status: 200, body: '{}' }, { status: 200, body: '{}' }, { status: 503, body: '{}' });
    expect(await crashes.sendPending(api)).toBe(2);
    expect(crashes.files()).toEqual(kept);
  });

  // The two numbers are the reports counted as sent and the files left. A final answer, be it a
  // refusal or accepted: false, deletes the file without counting it. 429 and an answer later than
  // the limit of 500 ms keep it for another try. Any accepting status counts as sent, even if its
  // body is not JSON.
  it.each([
    ['declined', { status: 200, body: '{"accepted":false}' }, 0, 0],
    ['refused', { status: 400, body: '{}' }, 0, 0],
    ['too many', { status: 429, body: '{}' }, 0, 1],
    ['slow', { status: 200, body: '{}', delayMs: 2000 }, 0, 1],
    ['answered without JSON', { status: 202, body: 'ok' }, 1, 0],
  ] as const)('counts a report the service %s and keeps it only when it may try later', async (_what, answer, sent, left) => {
    const { crashes, saveReports, api } = reporter('yes');
    saveReports(1);
    service.answerReports('POST /v1/crash-reports', answer);
    expect(await crashes.sendPending(api)).toBe(sent);
    expect(crashes.pendingCount).toBe(left);
  });

  it('deletes every saved report unsent when the service takes none, or on "no"; a damaged file goes when reached', async () => {
    const off = reporter('yes');
    off.saveReports(3);
    // The service can switch crash reports off as a whole; the reporter then empties the folder
    // without offering a single report.
    service.answerReports('GET /v1/reports/config', { status: 200, body: '{"crashEnabled":false}' });
    expect(await off.crashes.sendPending(off.api)).toBe(0);
    expect(off.crashes.pendingCount).toBe(0);
    expect(sentSources()).toEqual([]);

    // A failing configuration call is not a "no": the reports are still sent, as the next count of
    // 1 shows.
    service.answerReports('GET /v1/reports/config', { status: 500, body: '' });
    const damaged = reporter('yes');
    damaged.saveReports(1);
    // The zeros in the name sort this file before the real report, so it is reached first and must
    // not stop the one behind it.
    writeFileSync(join(damaged.folder, 'crash-00000000000000000-x.json'), '{broken');
    writeFileSync(join(damaged.folder, 'notes.txt'), 'not a report');
    expect(await damaged.crashes.sendPending(damaged.api)).toBe(1);
    // notes.txt does not have the name of a crash file, so it is neither sent nor deleted.
    expect(readdirSync(damaged.folder)).toEqual(['notes.txt']);

    const no = reporter('unset');
    no.saveReports(2);
    // The reports were saved while the answer was open; a later "no" must delete them too.
    no.state.consent = 'no';
    expect(await no.crashes.sendPending(no.api)).toBe(0);
    expect(no.crashes.pendingCount).toBe(0);
  });
});

describe('the crash hooks at start', () => {
  it('reach the reporter: one file for two page crashes, none for ordinary ends, one for an uncaught error', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'velmora-hooks-'));
    const { platform, console: consoleWindow, main } = await startOnFake({ userData });
    const saved = () => (main.services.get('reporter') as CrashReporter).pendingCount;
    try {
      // A page that was killed and a helper process that ended cleanly are ordinary ends, and
      // neither may leave a report.
      consoleWindow.crashPage({ reason: 'killed', exitCode: 9 });
      platform.app.emit('child-process-gone', { type: 'GPU', reason: 'clean-exit', exitCode: 0 });
      expect(saved()).toBe(0);
      consoleWindow.crashPage();
      // The second page crash has another reason but still counts as the same crash, so the number
      // stays at 1.
      consoleWindow.crashPage({ reason: 'oom', exitCode: 2 });
      expect(saved()).toBe(1);
      platform.app.emit('uncaught-exception', new Error('lost'), 'uncaughtException');
      platform.app.emit('child-process-gone', { type: 'GPU', reason: 'crashed', exitCode: 3 });
      // The page crash, the uncaught error and the crashed helper process make one file each.
      expect(saved()).toBe(3);
      const sources = (main.services.get('reporter') as CrashReporter)
        .files()
        .map((file) => (JSON.parse(readFileSync(file, 'utf8')) as { source: string }).source);
      expect(sources.sort()).toEqual(['child-process-gone', 'render-process-gone', 'uncaughtException']);
    } finally {
      // Quits even when an expectation has failed, so the started app does not live on behind the
      // other tests.
      platform.app.quit();
    }
  });
});
