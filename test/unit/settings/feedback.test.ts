/*
 * Checks what feedback, crash reports and newsletter choices look like when they leave the main
 * process. The first tests call feedbackBody and diagnosticsText directly; the later ones go
 * through the named channels, from a fake window to a fake online service that records its calls.
 * rig must write the session and reports files before it builds the account and the reports on
 * that folder. The service is started anew for each test, since queued answers and recorded calls
 * live in it. Each rig passes through made, so that its log capture is stopped afterwards.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { FakeBridgeHost, FakeSecretStore, FakeShell, FakeWindowHost } from '../../../src/platform/fake';
import { ACCOUNT_SESSION_FILE, AccountSession } from '../../../src/main/online/account-session';
import { registerAccountPages } from '../../../src/main/online/account-pages';
import { diagnosticsText, feedbackBody } from '../../../src/main/settings/feedback';
import { makeReports, setUpReports, type Reports } from '../../../src/main/settings/reports';
import { NEWSLETTER_CONSENT } from '../../../src/types/reports';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';

/**
 * The defaults form a valid message, so each case fails or changes through the one part it
 * replaces.
 */
const form = (title: string, message = 'It stops after a long song.', type = 'bug') => ({ type, title, message });

describe('feedbackBody', () => {
  // Lengths are judged after trimming: "  ab  " counts 2 and " abcd " counts 4, both too short. In
  // the last case 190 letters and an address are cut to 120 letters, while the address in the
  // message becomes a placeholder. An unknown type is turned into "other" instead of being
  // refused.
  it.each([
    ['a title of two letters between blanks', form('  ab  '), { ok: false, error: 'feedback_title_short' }],
    ['a message of four letters', form('Freeze', ' abcd '), { ok: false, error: 'feedback_message_short' }],
    ['a type outside the four', form('Nice app', 'Thank you so much', 'praise'), { ok: true, body: expect.objectContaining({ type: 'other' }) }],
    [
      'a title of 200 characters and an e-mail in the message',
      form(`${'t'.repeat(190)} ann@example.test`, ' write to ann@example.test '),
      { ok: true, body: expect.objectContaining({ title: 't'.repeat(120), message: 'write to <email>' }) },
    ],
  ])('answers %s', (_what, input, expected) => {
    expect(feedbackBody(input, '1.8.32', 'Linux 6.8.0 (x64)')).toEqual(expected);
  });

  it('lays the body out in order, with diagnostics only when there are some', () => {
    const plain = feedbackBody(form('Freeze'), '1.8.32', 'Linux 6.8.0 (x64)');
    // toEqual treats a property that is undefined like a missing one, so this compares the fields
    // that have a value.
    expect(plain).toEqual({
      ok: true,
      body: { type: 'bug', title: 'Freeze', message: 'It stops after a long song.', source: 'app', appVersion: '1.8.32', os: 'Linux 6.8.0 (x64)' },
    });
    // Scrubbing comes before the cut. The home folder and its blank shrink to the 8 characters of
    // "/<user> ", so 11,992 of the 13,000 letters fit into the limit of 12,000.
    const long = feedbackBody(form('Freeze'), '1.8.32', 'Linux', `/home/ann ${'x'.repeat(13_000)}`);
    // The check of long.ok narrows the type to the answer that has a body; on a refusal the
    // expectation would compare false and fail.
    expect(long.ok && long.body.diagnostics).toBe(`/<user> ${'x'.repeat(13_000)}`.slice(0, 12_000));
  });

  it('builds the diagnostics with the versions, the language and the log, or "(nothing logged)"', () => {
    const facts = { appVersion: '1.8.32', build: 'dev', os: 'Linux 6.8.0 (x64)', versions: 'Shell: Node 20', language: 'en-US' };
    // Split into lines so that the empty one before the log is checked too. An empty log still
    // gets a line of its own, so the reader sees that nothing was left out.
    expect(diagnosticsText({ ...facts, recentLog: [] }).split('\n')).toEqual([
      'Velmora 1.8.32 (dev build)',
      'System: Linux 6.8.0 (x64)',
      'Shell: Node 20',
      'Language: en-US',
      '',
      'Last 80 log lines (warnings and errors):',
      '(nothing logged)',
    ]);
    // Each line has 409 characters, or 405 once its address is replaced, so 80 of them are far
    // beyond 12,000. The text must be both cut to exactly that length and free of the address.
    const full = diagnosticsText({ ...facts, recentLog: Array.from({ length: 80 }, () => `WARN from 10.0.0.5 ${'y'.repeat(390)}`) });
    expect(full).toHaveLength(12_000);
    expect(full).not.toContain('10.0.0.5');
  });
});

/**
 * The same identity goes into the service's approval and into the session file, so the token on
 * disk belongs to this account.
 */
const ACCOUNT = { sub: 'acct-1', email: 'owner@example.test' };

/**
 * Reassigned before each test, and by the network test itself. rig reads it when called, so a rig
 * belongs to the service running at that moment.
 */
let service: FakeOnlineService;
beforeEach(async () => {
  service = await startFakeOnlineService();
});
afterEach(() => service.close());

/** The reports' channels on a fresh data folder, signed in (or not) at the fake service. */
function rig(signedIn: boolean, reportsJson?: string) {
  // A folder of its own for each rig keeps consent, install id and saved crashes of one test out
  // of the next.
  const userDataDir = mkdtempSync(join(tmpdir(), 'velmora-feedback-'));
  const secrets = new FakeSecretStore();
  if (signedIn) {
    const token = service.approve(ACCOUNT, 'none');
    // Puts the session on disk in its stored form: JSON, encrypted, then base64. The account thus
    // starts out signed in without going through the sign-in pages.
    writeFileSync(join(userDataDir, ACCOUNT_SESSION_FILE), secrets.encryptString(JSON.stringify({ token, ...ACCOUNT })).toString('base64'));
  }
  // Compared with undefined so that a test can supply any content, a damaged or odd one included;
  // without the argument no file exists.
  if (reportsJson !== undefined) writeFileSync(join(userDataDir, 'reports.json'), reportsJson);
  const clock = new ManualClock(Date.UTC(2026, 4, 1));
  const shell = new FakeShell();
  const account = new AccountSession({ userDataDir, apiUrl: service.url, secrets, shell, clock });
  const bridge = new FakeBridgeHost();
  const reports: Reports = makeReports({ userDataDir, appVersion: '1.8.32', language: 'en-US', account, clock, limitMs: 500 });
  setUpReports(bridge, reports, { account, appVersion: '1.8.32' });
  registerAccountPages(bridge, shell);
  // Calls are made in the name of a window that was created with the bridge switched on.
  const window = new FakeWindowHost().createWindow({ width: 10, height: 10, title: 'console', bridge: true });
  const invoke = (channel: string, ...args: unknown[]) => bridge.invoke(window, channel, ...args);
  return { userDataDir, reports, invoke, shell };
}

/**
 * Collects the reports of the running test. The list is emptied after stopping, so that no capture
 * is stopped a second time after a later test.
 */
let rigs: Reports[] = [];
afterEach(() => {
  for (const reports of rigs) reports.recentLog.stop();
  rigs = [];
});
/**
 * Notes the rig for the clean-up and returns it unchanged, so it can be wrapped around any call of
 * rig.
 */
const made = (r: ReturnType<typeof rig>) => {
  rigs.push(r.reports);
  return r;
};

describe('the report and feedback channels', () => {
  it('reads a consent of another word as "unset", keeps the answer owner-only, and deletes the saved reports on no', async () => {
    const { invoke, reports, userDataDir } = made(rig(false, '{"consent":"maybe"}'));
    // Recorded while consent counts as unset: the report is saved and waits, hence pending 1 in
    // the next answer.
    reports.reporter.record(new Error('boom'), 'uncaughtException');
    expect(await invoke('reports:get-state')).toEqual({ consent: 'unset', pending: 1, signedIn: false });
    // Only the boolean true agrees. The text "yes" is taken as a no, and the one waiting report is
    // deleted.
    expect(await invoke('reports:set-consent', 'yes')).toEqual({ consent: 'no', pending: 0, signedIn: false });
    const file = join(userDataDir, 'reports.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ consent: 'no', installId: '' });
    // The mask drops the file type bits and leaves the permissions; 0o600 lets the owner read and
    // write and gives others nothing.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('sends the saved reports at once on yes, each with the install id it then keeps', async () => {
    const { invoke, reports, userDataDir } = made(rig(false));
    reports.reporter.record(new Error('boom at /home/ann'), 'uncaughtException');
    await invoke('reports:set-consent', true);
    // The sending can still be running when set-consent has answered, so the count is polled until
    // the report is gone.
    await expect.poll(() => reports.reporter.pendingCount).toBe(0);
    const [sent] = service.reportCalls.filter((call) => call.route === 'POST /v1/crash-reports');
    // Read back from disk to show that the id sent with the report is the one kept for later, not
    // one made up for a single call.
    const { installId } = JSON.parse(readFileSync(join(userDataDir, 'reports.json'), 'utf8')) as { installId: string };
    expect(installId).toMatch(/^ins-[0-9a-z]{8}[0-9a-z]+$/);
    expect(sent.body).toMatchObject({ installId, message: 'boom at /<user>', build: 'dev' });
    // A report written while the answer is yes waits for the next send.
    reports.reporter.record(new Error('later'), 'uncaughtException');
    expect(await invoke('reports:get-state')).toMatchObject({ consent: 'yes', pending: 1 });
  });

  it('sends feedback with the diagnostics the person can read, and answers its id', async () => {
    const { invoke } = made(rig(true));
    const shown = (await invoke('reports:diagnostics')) as string;
    // The first four lines hold versions, system and language. A "<" there would mean that
    // scrubbing took one of them for private data, as it would a version written with four
    // numbers.
    expect(shown.split('\n').slice(0, 4).join('\n')).not.toContain('<');
    const answer = await invoke('feedback:send', { type: 'bug', title: ' Freeze ', message: 'It stops after a long song.', attachDiagnostics: true });
    expect(answer).toEqual({ ok: true, id: expect.stringMatching(/^fb-/) });
    const [call] = service.reportCalls.filter((c) => c.route === 'POST /v1/feedback');
    expect(call.headers.authorization).toMatch(/^Bearer /);
    // The body carries exactly the text the person was shown before, so the preview keeps its
    // promise.
    expect(call.body).toMatchObject({ title: 'Freeze', source: 'app', appVersion: '1.8.32', diagnostics: shown });

    await invoke('feedback:send', { type: 'idea', title: 'Duets', message: 'Two singers at once', attachDiagnostics: false });
    const second = service.reportCalls.filter((c) => c.route === 'POST /v1/feedback')[1];
    // "idea" is not among the known types and is sent as "other"; the message still goes out.
    expect(second.body).toMatchObject({ type: 'other' });
    expect(second.body).not.toHaveProperty('diagnostics');
  });

  // reply is queued at the service, and null leaves its normal answer in place. A 401 becomes
  // sign_in_required whatever code its body names, other refusals keep their code, and without a
  // readable one the status is used, as in http_500. The id 7 is a number, not text, so it is
  // dropped while the sending still counts as done.
  it.each([
    ['a short title, sending nothing', true, { title: 'ab' }, null, { ok: false, error: 'feedback_title_short' }],
    ['signed out', false, {}, null, { ok: false, error: 'sign_in_required' }],
    ['a refused token', true, {}, { status: 401, body: '{"error":"expired"}' }, { ok: false, error: 'sign_in_required' }],
    ['a refusal with its code', true, {}, { status: 429, body: '{"error":"rate_limited"}' }, { ok: false, error: 'rate_limited' }],
    ['a refusal without one', true, {}, { status: 500, body: 'oops' }, { ok: false, error: 'http_500' }],
    ['an answer without an id', true, {}, { status: 200, body: '{"id":7}' }, { ok: true }],
  ] as const)('answers feedback with %s', async (_what, signedIn, change, reply, expected) => {
    const { invoke } = made(rig(signedIn));
    if (reply) service.answerReports('POST /v1/feedback', reply);
    const input = { type: 'bug', title: 'Freeze', message: 'It stops after a long song.', attachDiagnostics: false, ...change };
    expect(await invoke('feedback:send', input)).toEqual(expected);
    // Just the case that changes the title reaches this check: a refused form must cause no call
    // to the service.
    if ('title' in change) expect(service.reportCalls).toEqual([]);
  });

  it('answers a service that cannot be reached as a network error', async () => {
    const { invoke } = made(rig(true));
    // Closed after the rig took its address, so the request goes to a port where nobody answers.
    await service.close();
    expect(await invoke('newsletter:get')).toEqual({ ok: false, error: 'network_error' });
    // Starts another service, so that the closing step after the test has a running one to close.
    service = await startFakeOnlineService();
  });

  it('joins and leaves the newsletter, and answers a refused token as a sign-in to make again', async () => {
    const { invoke } = made(rig(true));
    expect(await invoke('newsletter:get')).toEqual({ ok: true, subscribed: false, consent: NEWSLETTER_CONSENT });
    expect(await invoke('newsletter:set', true)).toEqual({ ok: true, subscribed: true, consent: NEWSLETTER_CONSENT });
    // The same rule as for consent: anything but the boolean true means no, so the text "yes"
    // unsubscribes.
    expect(await invoke('newsletter:set', 'yes')).toMatchObject({ subscribed: false });
    // The complete list of writes shows that each call made one request, and that the text was
    // turned into false before it was sent.
    expect(service.reportCalls.filter((c) => c.route === 'PUT /v1/me/newsletter').map((c) => c.body)).toEqual([
      { subscribed: true, source: 'app' },
      { subscribed: false, source: 'app' },
    ]);
    service.answerReports('GET /v1/me/newsletter', { status: 401, body: '{}' });
    expect(await invoke('newsletter:get')).toEqual({ ok: false, error: 'sign_in_required' });
  });

  // The channel takes a path on the service site, not an address. A full address is answered with
  // false, and the list of opened pages shows that nothing was opened for it.
  it('opens only the service site\'s own pages', async () => {
    const { invoke, shell } = made(rig(false));
    expect(await invoke('account:open-page', 'legal/privacy')).toBe(true);
    expect(await invoke('account:open-page', 'https://elsewhere.test/')).toBe(false);
    expect(shell.openedUrls).toEqual(['https://velmora.app/legal/privacy']);
  });
});
