// What a feedback message sends: the form checked and scrubbed, and the technical details the person
// can read first, built the same way for the look and for the send.
import { FEEDBACK_TYPES, type FeedbackInput, type FeedbackType } from '../../types/reports';
import { LOG_LINES, OS_MAX_CHARS, scrubText } from './reports-core';

const TITLE_MIN = 3;
const MESSAGE_MIN = 5;
export const TITLE_MAX_CHARS = 120;
export const MESSAGE_MAX_CHARS = 5_000;
export const DIAGNOSTICS_MAX_CHARS = 12_000;

export interface FeedbackBody {
  type: FeedbackType;
  title: string;
  message: string;
  source: 'app';
  appVersion: string;
  os: string;
  diagnostics?: string;
}

export type FeedbackBodyResult = { ok: true; body: FeedbackBody } | { ok: false; error: 'feedback_title_short' | 'feedback_message_short' };

/**
 * The cast widens the list to plain strings, because `includes` on the narrower type would not
 * accept an arbitrary one.
 */
const isFeedbackType = (type: string): type is FeedbackType => (FEEDBACK_TYPES as readonly string[]).includes(type);

export function feedbackBody(
  input: Omit<FeedbackInput, 'attachDiagnostics'>,
  appVersion: string,
  os: string,
  diagnostics?: string,
): FeedbackBodyResult {
  const title = input.title.trim();
  const message = input.message.trim();
  // Lengths are taken after trimming and before scrubbing: "  ab " counts as 2 and is too short.
  // When both fields are too short, the title's error is the one returned.
  if (title.length < TITLE_MIN) return { ok: false, error: 'feedback_title_short' };
  if (message.length < MESSAGE_MIN) return { ok: false, error: 'feedback_message_short' };
  // If nothing is left after scrubbing, the `diagnostics` key is left out of the body instead of
  // being sent empty.
  const details = scrubText(diagnostics, DIAGNOSTICS_MAX_CHARS);
  return {
    ok: true,
    body: {
      type: isFeedbackType(input.type) ? input.type : 'other',
      title: scrubText(title, TITLE_MAX_CHARS),
      message: scrubText(message, MESSAGE_MAX_CHARS),
      source: 'app',
      appVersion,
      os: scrubText(os, OS_MAX_CHARS),
      ...(details !== '' && { diagnostics: details }),
    },
  };
}

export interface DiagnosticsFacts {
  appVersion: string;
  build: string;
  os: string;
  /** "Node 20.19.0, V8 12.4" and the like. */
  versions: string;
  language: string;
  recentLog: readonly string[];
}

/**
 * Builds one text from the facts alone, so the same facts give the same text for reading and for
 * sending. An empty log gets a line saying so, not a bare heading.
 */
export function diagnosticsText(facts: DiagnosticsFacts): string {
  const lines = [
    `Velmora ${facts.appVersion} (${facts.build} build)`,
    `System: ${facts.os}`,
    facts.versions,
    `Language: ${facts.language}`,
    '',
    `Last ${LOG_LINES} log lines (warnings and errors):`,
    ...(facts.recentLog.length > 0 ? facts.recentLog : ['(nothing logged)']),
  ];
  // Scrubbed after joining, so the facts and the log lines go through the same pass and the limit
  // covers the whole text.
  return scrubText(lines.join('\n'), DIAGNOSTICS_MAX_CHARS);
}
