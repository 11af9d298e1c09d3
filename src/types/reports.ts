// Crash reports, feedback and the newsletter as the windows and the main process both see them.

export type ReportsConsent = 'unset' | 'yes' | 'no';

export interface ReportsState {
  consent: ReportsConsent;
  /** Saved report files. */
  pending: number;
  signedIn: boolean;
  email?: string;
}

export const FEEDBACK_TYPES = ['bug', 'feature', 'question', 'other'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

/** The feedback form as the window sends it; the main process checks and shapes it. */
export interface FeedbackInput {
  type: string;
  title: string;
  message: string;
  attachDiagnostics: boolean;
}

export type FeedbackAnswer = { ok: true; id?: string } | { ok: false; error: string };

export type NewsletterState = { ok: true; subscribed: boolean; consent: string } | { ok: false; error: string };

/** The service keeps these words as the proof of each sign-up: they must match its own. */
export const NEWSLETTER_CONSENT = 'Send me Velmora news and offers, about one email a month. I can unsubscribe at any time.';

/** The service web site's pages the program opens in the person's browser. */
export const ACCOUNT_PAGES = ['account', 'legal/privacy', 'legal/terms', 'docs/build-an-extension'] as const;
export type AccountPage = (typeof ACCOUNT_PAGES)[number];
