// Crash reports, feedback and the newsletter in the program's life: the recent log kept from the first
// moment, the reporter the crash hooks reach, the channels of both, and the saved reports sent 15 s
// after the platform is ready, each send only while the person's answer is yes at that moment.
import { arch, release, type as osType } from 'node:os';
import { join } from 'node:path';
import { letProcessExit } from '../../platform/clock';
import { logger } from '../../platform/logger';
import type { ChannelRegistrar, Clock } from '../../platform/types';
import { fieldOf } from '../../shared/record-fields';
import { NEWSLETTER_CONSENT, type FeedbackAnswer, type NewsletterState, type ReportsState } from '../../types/reports';
import type { Area, AreaContext } from '../area';
import type { AccountCallAnswer, AccountSession } from '../online/account-session';
import { diagnosticsText, feedbackBody } from './feedback';
import { buildKind, crashApi } from './reports-api';
import { captureLog, CrashReporter, type RecentLog } from './reports-core';
import { ReportsFile } from './reports-file';

const log = logger('Reports');

export const CRASHES_FOLDER = 'Crashes';
export const FIRST_SEND_MS = 15_000;

/** Three parts only: four would read as an IP address and be scrubbed away. */
const v8Version = process.versions.v8.split('.').slice(0, 3).join('.');

/** "Linux 6.8.0 (x64)": the system's type, release and processor. */
export const systemText = (): string => `${osType()} ${release()} (${arch()})`;

export interface ReportsDeps {
  userDataDir: string;
  appVersion: string;
  /** The system language as the shell gives it, "en-US". */
  language: string;
  account: Pick<AccountSession, 'getApiUrl' | 'active' | 'accountCall'>;
  clock: Pick<Clock, 'now'>;
  /** The crash routes' time limit, shorter in tests. */
  limitMs?: number;
}

export interface Reports {
  reporter: CrashReporter;
  state(): ReportsState;
  setConsent(agreed: boolean): ReportsState;
  /** Sends the saved reports while the answer is yes; one send at a time. */
  sendSaved(): Promise<number>;
  diagnostics(): string;
  recentLog: RecentLog;
}

export function makeReports(deps: ReportsDeps): Reports {
  const recentLog = captureLog(deps.clock);
  const apiUrl = deps.account.getApiUrl();
  const build = buildKind(apiUrl);
  const file = new ReportsFile(deps.userDataDir, deps.clock);
  const reporter = new CrashReporter({
    folder: join(deps.userDataDir, CRASHES_FOLDER),
    appVersion: deps.appVersion,
    build,
    os: systemText(),
    shellVersion: `node ${process.versions.node}`,
    consent: () => file.consent(),
    installId: () => file.installId(),
    clock: deps.clock,
  });
  let sending: Promise<number> | null = null;
  const sendSaved = async (): Promise<number> => {
    if (sending) return sending;
    if (apiUrl === null || file.consent() !== 'yes') return 0;
    sending = reporter.sendPending(crashApi(apiUrl, deps.limitMs));
    try {
      const sent = await sending;
      if (sent > 0) log.info(`Sent ${sent} crash report(s).`);
      return sent;
    } finally {
      sending = null;
    }
  };
  const state = (): ReportsState => {
    const account = deps.account.active();
    return {
      consent: file.consent(),
      pending: reporter.pendingCount,
      signedIn: account !== null,
      ...(account?.email && { email: account.email }),
    };
  };
  return {
    reporter,
    recentLog,
    state,
    sendSaved,
    setConsent(agreed) {
      file.setConsent(agreed);
      if (agreed) void sendSaved();
      else reporter.discardPending();
      return state();
    },
    diagnostics: () =>
      diagnosticsText({
        appVersion: deps.appVersion,
        build,
        os: systemText(),
        versions: `Shell: Node ${process.versions.node}, browser engine: Chromium, script runtime: V8 ${v8Version}`,
        language: deps.language,
        recentLog: recentLog.lines(),
      }),
  };
}

/** A refusal of the service as the window's code; a 401 always reads as a sign-in to make again. */
const callError = (answer: AccountCallAnswer): string | null =>
  answer.status === 401 ? 'sign_in_required' : (answer.error ?? null);

function newsletterState(answer: AccountCallAnswer): NewsletterState {
  const error = callError(answer);
  if (error !== null) return { ok: false, error };
  return { ok: true, subscribed: fieldOf(answer.data, 'subscribed') === true, consent: NEWSLETTER_CONSENT };
}

/** The report and feedback channels. */
export function setUpReports(bridge: ChannelRegistrar, reports: Reports, deps: Pick<ReportsDeps, 'account' | 'appVersion'>): CrashReporter {
  const { account, appVersion } = deps;
  bridge.handle('reports:get-state', () => reports.state());
  bridge.handle('reports:set-consent', (_sender, agreed) => reports.setConsent(agreed));
  bridge.handle('reports:diagnostics', () => reports.diagnostics());
  bridge.handle('feedback:send', async (_sender, input): Promise<FeedbackAnswer> => {
    const checked = feedbackBody(input, appVersion, systemText(), input.attachDiagnostics ? reports.diagnostics() : undefined);
    if (!checked.ok) return checked;
    const answer = await account.accountCall('POST', '/v1/feedback', checked.body);
    const error = callError(answer);
    if (error !== null) return { ok: false, error };
    const id = fieldOf(answer.data, 'id');
    return typeof id === 'string' ? { ok: true, id } : { ok: true };
  });
  bridge.handle('newsletter:get', async () => newsletterState(await account.accountCall('GET', '/v1/me/newsletter')));
  bridge.handle('newsletter:set', async (_sender, subscribed) =>
    newsletterState(await account.accountCall('PUT', '/v1/me/newsletter', { subscribed, source: 'app' })),
  );
  return reports.reporter;
}

export const reportsArea = (): Area => {
  let reports: Reports | null = null;
  const depsOf = ({ platform, services }: AreaContext): ReportsDeps => ({
    userDataDir: platform.app.getPath('userData'),
    appVersion: platform.app.getVersion(),
    language: platform.app.getSystemLanguage(),
    account: services.get('account'),
    clock: platform.clock,
  });
  const made = (context: AreaContext) => (reports ??= makeReports(depsOf(context)));
  return {
    name: 'reports',
    provide: (context) => ({ reporter: () => made(context).reporter }),
    register: (bridge, context) => {
      setUpReports(bridge, made(context), depsOf(context));
    },
    start: (context) => {
      const { platform } = context;
      letProcessExit(
        platform.clock.setTimeout(() => {
          made(context).sendSaved().catch((error: unknown) => log.warn('Could not send the saved crash reports:', error));
        }, FIRST_SEND_MS),
      );
    },
    stop: () => reports?.recentLog.stop(),
  };
};
