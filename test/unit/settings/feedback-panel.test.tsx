// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEWSLETTER_CONSENT, type FeedbackAnswer, type NewsletterState, type ReportsState } from '../../../src/types/reports';
import { initTranslator } from '../../../src/window/i18n/translator';
import { AboutPanel } from '../../../src/window/settings/AboutPanel';
import { CONSENT_PROMPT_DELAY_MS, CrashReportConsentPrompt } from '../../../src/window/settings/CrashReportConsentPrompt';
import { FeedbackPanel, type FeedbackBridge } from '../../../src/window/settings/FeedbackPanel';

// Unmounts what each test rendered. The queries on screen search the whole document, so a panel
// left over from one test would be found again, or found twice, in the next.
afterEach(cleanup);

/**
 * One English translator serves every render here, which is why the expectations can quote the
 * visible sentences word for word.
 */
const english = initTranslator('en');

/**
 * Stands in for the bridge to the main process. state replaces single fields of the default
 * reports state, and answers replaces what sending feedback or reading the newsletter gives back;
 * without them both succeed.
 */
function fakeBridge(state: Partial<ReportsState>, answers: { send?: FeedbackAnswer; newsletter?: NewsletterState } = {}) {
  // The spread comes last, so a key given as undefined still replaces its default. The signed-out
  // test relies on this to remove the e-mail.
  let reports: ReportsState = { consent: 'unset', pending: 0, signedIn: true, email: 'ann@example.test', ...state };
  // Consent is remembered: reportsSetConsent writes into reports, so a later reportsGetState sees
  // it. Agreeing keeps the pending count (3 stays 3) and refusing sets it to 0. The newsletter is
  // not remembered: newsletterSet echoes its argument, while newsletterGet goes on giving its
  // first answer.
  const bridge = {
    reportsGetState: vi.fn(async () => reports),
    reportsSetConsent: vi.fn(async (agreed: boolean) => (reports = { ...reports, consent: agreed ? 'yes' : 'no', pending: agreed ? reports.pending : 0 })),
    reportsDiagnostics: vi.fn(async () => 'Velmora 1.8.32 (dev build)\n(nothing logged)'),
    feedbackSend: vi.fn(async (): Promise<FeedbackAnswer> => answers.send ?? { ok: true, id: 'fb-1234567890' }),
    newsletterGet: vi.fn(async (): Promise<NewsletterState> => answers.newsletter ?? { ok: true, subscribed: false, consent: NEWSLETTER_CONSENT }),
    newsletterSet: vi.fn(async (subscribed: boolean): Promise<NewsletterState> => ({ ok: true, subscribed, consent: NEWSLETTER_CONSENT })),
    openAccountPage: vi.fn(async () => true),
    openNotices: vi.fn(async () => false),
  } satisfies FeedbackBridge & Record<string, unknown>;
  // The object is checked with satisfies instead of being annotated, so its members keep their
  // mock types and the tests can ask how they were called.
  return bridge;
}

/**
 * Renders the panel and hands back what it reports to its parent: toasts as pairs of text and
 * tone, in order, and the mock for the request to open the account settings.
 */
function renderPanel(bridge: FeedbackBridge) {
  const toasts: [string, string | undefined][] = [];
  const onOpenAccount = vi.fn();
  render(
    <I18nextProvider i18n={english}>
      <FeedbackPanel bridge={bridge} showToast={(text, tone) => void toasts.push([text, tone])} onOpenAccount={onOpenAccount} />
    </I18nextProvider>,
  );
  return { toasts, onOpenAccount };
}

/**
 * getByRole throws while the region is absent, so callers wrap this in waitFor until the panel has
 * drawn it.
 */
const feedbackBlock = () => screen.getByRole('region', { name: 'Send feedback' });

describe('the feedback panel', () => {
  it('keeps Send off for a short title, sends the form, and thanks with an 8-character reference', async () => {
    const bridge = fakeBridge({});
    renderPanel(bridge);
    const block = await waitFor(() => feedbackBlock());
    const title = await within(block).findByRole('textbox', { name: 'A short title' });
    // Six characters typed, but two once the blanks are cut. Send has to stay off, so the length
    // that counts is the trimmed one.
    fireEvent.change(title, { target: { value: '  ab  ' } });
    // The message is long enough, which leaves the title as the one reason for the disabled button
    // below.
    fireEvent.change(within(block).getByRole('textbox', { name: 'Tell us more' }), { target: { value: 'It freezes.' } });
    expect((within(block).getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(title, { target: { value: 'Freeze' } });
    // Moves the type away from its first choice, so that the call checked below proves the
    // selected radio reaches the bridge.
    fireEvent.click(within(block).getByRole('radio', { name: 'A question' }));
    fireEvent.click(within(block).getByRole('button', { name: 'Send' }));
    // The default id fb-1234567890 is cut to its first 8 characters, fb-12345. The e-mail address
    // comes from the reports state, not from the answer.
    expect((await within(block).findByRole('status')).textContent).toContain('Thank you! Your message has been sent (reference fb-12345). We may write to ann@example.test.');
    // The test touches no diagnostics control, so attachDiagnostics: true shows that attaching is
    // the default.
    expect(bridge.feedbackSend).toHaveBeenCalledWith({ type: 'question', title: 'Freeze', message: 'It freezes.', attachDiagnostics: true });
    fireEvent.click(within(block).getByRole('button', { name: 'Send another' }));
    expect((within(block).getByRole('textbox', { name: 'A short title' }) as HTMLInputElement).value).toBe('');
  });

  // A reference needs at least 8 characters, and abc1234 has 7. The expected text runs straight
  // from "sent." to "We may", so a reference slipped in between would break the match.
  it.each([
    ['no id', { ok: true } as const, 'Thank you! Your message has been sent. We may'],
    ['an id of 7 characters', { ok: true, id: 'abc1234' } as const, 'Thank you! Your message has been sent. We may'],
  ])('shows no reference for %s', async (_what, send, text) => {
    renderPanel(fakeBridge({}, { send }));
    const block = await waitFor(() => feedbackBlock());
    fireEvent.change(await within(block).findByRole('textbox', { name: 'A short title' }), { target: { value: 'Freeze' } });
    fireEvent.change(within(block).getByRole('textbox', { name: 'Tell us more' }), { target: { value: 'It freezes.' } });
    fireEvent.click(within(block).getByRole('button', { name: 'Send' }));
    expect((await within(block).findByRole('status')).textContent).toContain(text);
  });

  it('shows what is sent, and a refusal after "Could not send: " with the form kept', async () => {
    const bridge = fakeBridge({}, { send: { ok: false, error: 'rate_limited' } });
    renderPanel(bridge);
    const block = await waitFor(() => feedbackBlock());
    // The preview is fetched through the bridge after the click, hence findByText. A pattern is
    // used because the sought words are just the last line of the diagnostics.
    fireEvent.click(await within(block).findByRole('button', { name: 'See exactly what is sent' }));
    expect(await within(block).findByText(/\(nothing logged\)/)).toBeTruthy();
    fireEvent.change(within(block).getByRole('textbox', { name: 'A short title' }), { target: { value: 'Freeze' } });
    fireEvent.change(within(block).getByRole('textbox', { name: 'Tell us more' }), { target: { value: 'It freezes.' } });
    fireEvent.click(within(block).getByRole('button', { name: 'Send' }));
    // The code rate_limited is turned into a sentence; the person does not see the code itself.
    expect((await within(block).findByRole('alert')).textContent).toContain('Could not send: too many tries just now. Please wait a minute and try again.');
    // After a refusal the typed text must survive, so that the person can try again without
    // writing it twice.
    expect((within(block).getByRole('textbox', { name: 'A short title' }) as HTMLInputElement).value).toBe('Freeze');
  });

  it('joins the newsletter with a toast, and shows a refused token under the newsletter', async () => {
    const bridge = fakeBridge({});
    const { toasts } = renderPanel(bridge);
    const newsletter = await waitFor(() => screen.getByRole('region', { name: 'Newsletter' }));
    fireEvent.click(await within(newsletter).findByRole('switch', { name: 'Subscribe to the newsletter' }));
    // The comparison covers the whole list, so a second toast, or one with another tone, would
    // fail as well.
    await waitFor(() => expect(toasts).toEqual([['You are subscribed to the Velmora newsletter.', 'success']]));
    // The first panel has to go before the second is rendered: with two Newsletter regions in the
    // document, getByRole would throw.
    cleanup();
    renderPanel(fakeBridge({}, { newsletter: { ok: false, error: 'sign_in_required' } }));
    const refused = await waitFor(() => screen.getByRole('region', { name: 'Newsletter' }));
    expect((await within(refused).findByRole('alert')).textContent).toMatch(/sign-in was not accepted.*Mode & account tab/);
    // With the read refused it is unknown whether the person is subscribed, so no switch is
    // offered that would have to show one state or the other.
    expect(within(refused).queryByRole('switch')).toBeNull();
  });

  it('signed out offers the two sign-in buttons and still switches crash reports', async () => {
    // email has to be named as undefined here; leaving it out would keep the default address of
    // fakeBridge.
    const bridge = fakeBridge({ signedIn: false, email: undefined, pending: 3 });
    const { onOpenAccount } = renderPanel(bridge);
    // Before the state is read the panel counts as signed out too: wait for the read.
    const paragraph = screen.getByTestId('crash-paragraph');
    // The closing $ matters: "waiting." without "to be sent" is the wording while no choice is
    // made, and it changes after the switch below.
    await waitFor(() => expect(paragraph.textContent).toMatch(/ You have not chosen yet\. 3 reports are waiting\.$/));
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to send feedback' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to choose' }));
    // Feedback and newsletter have a button each, and both lead to the same callback.
    expect(onOpenAccount).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('switch', { name: 'Subscribe to the newsletter' })).toBeNull();
    // Signed out, the panel must not even ask for the newsletter state, since the answer depends
    // on an account.
    expect(bridge.newsletterGet).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch', { name: 'Send crash reports' }));
    // The fake keeps the pending count on yes, so the same 3 reports are now announced as about to
    // be sent.
    await waitFor(() => expect(paragraph.textContent).toMatch(/sent\. 3 reports are waiting to be sent\.$/));
    expect(bridge.reportsSetConsent).toHaveBeenCalledWith(true);
  });
});

describe('the About panel', () => {
  // The build mode stands in the version line unless it is production, which is left out.
  it.each([
    ['production', 'Version 1.8.32 · by Quillane'],
    ['staging', 'Version 1.8.32 · staging · by Quillane'],
  ])('names a %s build', (buildMode, line) => {
    render(
      <I18nextProvider i18n={english}>
        <AboutPanel update={null} onCheck={() => {}} onInstall={() => {}} now={0} version="1.8.32" buildMode={buildMode} bridge={fakeBridge({})} />
      </I18nextProvider>,
    );
    expect(screen.getByTestId('about-version').textContent).toBe(line);
    // With update set to null there is no update section at all, not an empty one.
    expect(screen.queryByRole('heading', { name: 'Updates' })).toBeNull();
  });
});

describe('the crash report consent prompt', () => {
  // Renders the prompt with hand-driven timers, so a test decides when the wait is over and no
  // real seconds pass.
  function renderPrompt(bridge: ReturnType<typeof fakeBridge>, enabled = true) {
    // A cancelled timer is marked, not removed. Removing it would shift the later entries, and the
    // handles, which are indexes into this list, would point at the wrong timer.
    const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
    const props = {
      bridge,
      // push returns the new length, so length minus one is the index of the timer just added: the
      // first handle is 0, the second 1.
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms, cleared: false }) - 1,
      clearTimeout: (handle: unknown) => void (timers[handle as number].cleared = true),
    };
    const view = render(
      <I18nextProvider i18n={english}>
        <CrashReportConsentPrompt enabled={enabled} {...props} />
      </I18nextProvider>,
    );
    // Passes the same props object again, so enabled is the one thing that changes; new timer
    // functions could make the component start its wait over for another reason.
    const rerender = (on: boolean) =>
      view.rerender(
        <I18nextProvider i18n={english}>
          <CrashReportConsentPrompt enabled={on} {...props} />
        </I18nextProvider>,
      );
    // Runs the timers that were not cancelled, inside act so that React applies the resulting
    // state changes. Timers are not marked as run, so a second call would run them again.
    const fire = () => act(() => timers.filter((timer) => !timer.cleared).forEach((timer) => timer.fn()));
    return { timers, fire, rerender };
  }

  it('waits 4 s, asks after a crash, and answers no', async () => {
    const bridge = fakeBridge({ pending: 1 });
    const { timers, fire } = renderPrompt(bridge);
    // Exactly one timer, with the exported delay. A second entry would mean that the wait had been
    // started twice.
    expect(timers.map((timer) => timer.ms)).toEqual([CONSENT_PROMPT_DELAY_MS]);
    expect(screen.queryByRole('dialog')).toBeNull();
    fire();
    // One waiting report selects this title; the next test has none waiting and gets another one.
    const dialog = await screen.findByRole('dialog', { name: 'Velmora closed unexpectedly' });
    // The dialog puts the keyboard focus on the agreeing button when it opens.
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Yes, send reports' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'No, never send' }));
    // Checked directly after the click without waiting, so the dialog has to close at once and not
    // when the bridge has answered.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.reportsSetConsent).toHaveBeenCalledWith(false);
  });

  it('never asks while disabled or once answered, and starts its wait when enabled', async () => {
    const answered = fakeBridge({ consent: 'yes' });
    renderPrompt(answered).fire();
    // A missing dialog means something only after the prompt has asked for the stored answer, so
    // the test waits for that call first.
    await waitFor(() => expect(answered.reportsGetState).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();

    const bridge = fakeBridge({});
    const { timers, fire, rerender } = renderPrompt(bridge, false);
    // While disabled the prompt starts no timer at all, so the wait begins in full when it is
    // enabled.
    expect(timers).toEqual([]);
    rerender(true);
    fire();
    expect(await screen.findByRole('dialog', { name: 'Help us fix crashes?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the dialog is not an answer: nothing is stored, and consent stays unset.
    expect(bridge.reportsSetConsent).not.toHaveBeenCalled();
  });
});
