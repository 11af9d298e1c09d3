import { useRef, useState } from 'react';
import type { PosAction } from './pos-action';

type Reply = Parameters<PosAction>[0] extends () => Promise<infer R> ? R : never;

/**
 * One dialog call at a time: the mark is set before the call, so a second press while it runs does
 * nothing (one payment for a double click on "Take cash"). A refusal stays as the dialog's line.
 */
export function useBillCall(run: PosAction) {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  async function call<R extends Reply>(operation: () => Promise<R>, done: (reply: Extract<R, { ok: true }>) => void): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      const answer = await run(operation);
      setMessage(answer.message);
      if (answer.message === '' && answer.reply.ok) done(answer.reply as Extract<R, { ok: true }>);
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }
  /** A field's setter that also clears the dialog's line: typing answers the message. */
  const typed =
    (set: (text: string) => void) =>
    (text: string): void => {
      set(text);
      setMessage('');
    };
  return { running, message, setMessage, call, typed };
}
