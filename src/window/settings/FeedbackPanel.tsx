/*
 * Runs three separate sections over one bridge: a feedback form, the newsletter switch and the
 * crash report switch. Opening the tab reads the reports state first, and only a signed-in answer
 * leads to the newsletter read. That state then decides between the form and the sign-in buttons,
 * while the crash switch needs no account. Sending and newsletter changes each have their own busy
 * flag and error text, so a failure in one does not disturb the other. Switches show what the
 * bridge answered, not what was clicked.
 */
import { ChevronDown, ChevronRight, LoaderCircle } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { NEWSLETTER_CONSENT, type FeedbackType, type ReportsState } from '../../types/reports';
import { translatorOf } from '../i18n/translate';
import { Switch } from '../kit';
import { windowLogger } from '../window-log';
import type { ShowToast } from '../console/toast';
import { feedbackErrorText } from './feedback-texts';
import './feedback.css';

const log = windowLogger('Settings');

/**
 * Lists just the calls this panel makes, so a stand-alone bridge needs no more than these.
 */
export type FeedbackBridge = Pick<
  VelMora,
  'reportsGetState' | 'reportsSetConsent' | 'reportsDiagnostics' | 'feedbackSend' | 'newsletterGet' | 'newsletterSet' | 'openAccountPage'
>;

export interface FeedbackPanelProps {
  showToast: ShowToast;
  /** Switches the dialog to where the account is signed in. */
  onOpenAccount: () => void;
  /** The page's bridge; none outside the program, where the panel shows its signed-out form. */
  bridge?: FeedbackBridge;
}

/**
 * Both limits are applied by the inputs' maxLength, so they stop typing and pasting; send does not
 * check them again.
 */
const TITLE_MAX = 120;
const MESSAGE_MAX = 5_000;
/**
 * How many leading characters of a message's id are shown to the person as the reference.
 */
const REFERENCE_LENGTH = 8;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of showing "undefined".
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The Feedback & privacy tab: a message to the makers, the newsletter and the crash-report switch. */
export function FeedbackPanel({ showToast, onOpenAccount, bridge = window.velMora }: FeedbackPanelProps) {
  const texts = useTranslation();
  const t = translatorOf(texts);
  // Prefix for the radio group's name, so it cannot join a group elsewhere on the page.
  const ids = useId();
  // Null until the first read succeeds. Meanwhile the panel counts as signed out and the crash
  // switch is disabled, since its true position is unknown.
  const [reports, setReports] = useState<ReportsState | null>(null);
  // Null while unread, signed out or refused. The switch is then left out, and the consent wording
  // falls back to the built-in constant.
  const [newsletter, setNewsletter] = useState<{ subscribed: boolean; consent: string } | null>(null);
  const [newsletterError, setNewsletterError] = useState('');
  const [newsletterBusy, setNewsletterBusy] = useState(false);
  const [type, setType] = useState<FeedbackType>('bug');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // On from the start; the person can open the details to see them, or untick the box.
  const [attach, setAttach] = useState(true);
  // Null is drawn as an ellipsis while the first read is under way.
  const [diagnostics, setDiagnostics] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  // Has three meanings: null shows the form, an empty string is a sent message without an id, and
  // other text is the id of the sent message. Tests must therefore compare with null, as a plain
  // truth check would take the empty string for "not sent".
  const [sentId, setSentId] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    // The async work sits in an inner function because an effect may return only a cleanup
    // function, not a promise.
    void (async () => {
      try {
        if (!bridge) return;
        const state = await bridge.reportsGetState();
        // Checked after each await, because the tab may have closed or the bridge changed in the
        // meantime.
        if (!live) return;
        setReports(state);
        // Signed out there is no subscription to ask for. Clearing both values drops what an
        // earlier bridge may have left behind.
        if (!state.signedIn) {
          setNewsletter(null);
          setNewsletterError('');
          return;
        }
        const answer = await bridge.newsletterGet();
        if (!live) return;
        // A refusal is an ordinary answer with ok false, shown as text in the newsletter section;
        // it does not reach the catch below.
        setNewsletter(answer.ok ? answer : null);
        setNewsletterError(answer.ok ? '' : feedbackErrorText(t, answer.error));
      } catch (error) {
        // Reached when either read throws. If the first failed, the panel stays in its signed-out
        // form; if only the newsletter read failed, the form works and just the newsletter switch
        // is absent.
        log.warn('The feedback tab could not be read:', error);
      }
    })();
    return () => {
      live = false;
    };
    // Read once when the tab opens; a later language change needs no new read.
  }, [bridge]);

  // Comparing with true makes a state not yet read count as signed out.
  const signedIn = reports?.signedIn === true;
  const email = reports?.email;
  // Lengths are measured without outer spaces: a title of "  ab  " counts as 2 and keeps the
  // button disabled, while "Mic" with the message "crash" (3 and 5) just passes. The sending flag
  // blocks a second send while the first is running.
  const canSend = !sending && title.trim().length >= 3 && message.trim().length >= 5;

  const toggleDetails = () => {
    const opening = !detailsOpen;
    setDetailsOpen(opening);
    // Only opening reads the details, and each opening reads them afresh. The text from the last
    // time stays visible until the new one arrives.
    if (!opening) return;
    // A failed read puts its notice in the same state as the details, so the box does not stay on
    // the ellipsis.
    bridge?.reportsDiagnostics().then(setDiagnostics, () => setDiagnostics(t('feedback.detailsUnreadable', '(could not be read)')));
  };

  // Failure comes in two forms, an answer with ok false and a thrown error, and both end in
  // sendError with the typed text kept for another try. Only success empties the fields.
  const send = async () => {
    if (!bridge) return;
    setSendError('');
    setSending(true);
    try {
      // Title and message go as typed; the trimming in canSend is for measuring only.
      const answer = await bridge.feedbackSend({ type, title, message, attachDiagnostics: attach });
      if (answer.ok) {
        // A missing id becomes an empty string, not null, so the thanks still replace the form.
        setSentId(answer.id ?? '');
        // Emptied now so that "Send another" opens a blank form. The chosen type and the
        // attachment tick stay as they were.
        setTitle('');
        setMessage('');
      } else {
        setSendError(feedbackErrorText(t, answer.error));
      }
    } catch (error) {
      setSendError(messageOf(error));
    } finally {
      // In finally, so the button comes back after success, refusal and error alike.
      setSending(false);
    }
  };

  // The switch keeps its old position until the bridge answers, as it is drawn from the newsletter
  // state. A refusal or an error leaves that state alone, so the switch still shows the last known
  // subscription with the reason below it.
  const changeNewsletter = async (subscribed: boolean) => {
    if (!bridge) return;
    // Disables the switch during the call, so two opposite changes cannot overtake each other.
    setNewsletterBusy(true);
    setNewsletterError('');
    try {
      const answer = await bridge.newsletterSet(subscribed);
      if (answer.ok) {
        // The answer replaces the whole state, consent wording included, and the toast follows its
        // subscribed value, not the one asked for.
        setNewsletter(answer);
        showToast(
          answer.subscribed
            ? t('feedback.newsletterJoined', 'You are subscribed to the Velmora newsletter.')
            : t('feedback.newsletterLeft', 'You are unsubscribed from the newsletter.'),
          'success',
        );
      } else {
        setNewsletterError(feedbackErrorText(t, answer.error));
      }
    } catch (error) {
      setNewsletterError(messageOf(error));
    } finally {
      setNewsletterBusy(false);
    }
  };

  const changeConsent = (agreed: boolean) => {
    // The returned state replaces the whole reports object, so the pending count and sign-in are
    // refreshed along with the switch. On failure the old state stays, and with it the old switch
    // position.
    bridge?.reportsSetConsent(agreed).then(setReports, (error: unknown) => log.warn('The crash report choice could not be changed:', error));
  };

  const openPage = (page: 'account' | 'legal/privacy') => {
    bridge?.openAccountPage(page).catch((error: unknown) => log.warn('The page could not be opened:', error));
  };

  // The Record type makes the compiler demand a label for each feedback type, and the order of the
  // keys here is the order of the radio buttons.
  const typeLabels: Record<FeedbackType, string> = {
    bug: t('feedback.typeBug', 'Something is wrong (a bug)'),
    feature: t('feedback.typeFeature', 'An idea or a request'),
    question: t('feedback.typeQuestion', 'A question'),
    other: t('feedback.typeOther', 'Something else'),
  };
  // An id shorter than 8 characters, the empty one included, gives no reference and the plainer
  // thanks. For example, "a1b2c3d4e5" is shown as "a1b2c3d4".
  const reference = sentId !== null && sentId.length >= REFERENCE_LENGTH ? sentId.slice(0, REFERENCE_LENGTH) : null;
  const attachLabel = t('feedback.attach', 'Attach technical details (versions and the end of the log) to help us find the problem');
  const subscribeLabel = t('feedback.subscribe', 'Subscribe to the newsletter');
  const crashLabel = t('feedback.crashSwitch', 'Send crash reports');
  // Counts as 0 before the state is read, which keeps the sentence about waiting reports hidden.
  const pending = reports?.pending ?? 0;

  return (
    <div className="settings-panel feedback-panel">
      <section className="settings-panel__group" aria-label={t('feedback.heading', 'Send feedback')}>
        <h3 className="settings-panel__heading">{t('feedback.heading', 'Send feedback')}</h3>
        <p className="settings-panel__text">
          {t(
            'feedback.intro',
            'Tell us about a problem, an idea or a question. It goes with your account, so we can answer you, and you can follow it on your account page.',
          )}
        </p>
        {!signedIn && (
          <div className="feedback-panel__signed-out">
            <button type="button" className="kit-button kit-button--primary" onClick={onOpenAccount}>
              {t('feedback.signInToSend', 'Sign in to send feedback')}
            </button>
            <p className="settings-panel__text">{t('feedback.signInWhy', 'Feedback needs a signed-in PC, so a reply can find you.')}</p>
          </div>
        )}
        {signedIn && sentId !== null && (
          <div className="feedback-panel__thanks" role="status">
            <p>
              {reference
                ? t('feedback.thanksReference', 'Thank you! Your message has been sent (reference {{reference}}). We may write to {{email}}.', {
                    reference,
                    email: email ?? t('feedback.yourAccountEmail', 'your account email'),
                  })
                : t('feedback.thanks', 'Thank you! Your message has been sent. We may write to {{email}}.', {
                    email: email ?? t('feedback.yourAccountEmail', 'your account email'),
                  })}
            </p>
            <div className="feedback-panel__actions">
              <button type="button" className="kit-button" onClick={() => setSentId(null)}>
                {t('feedback.sendAnother', 'Send another')}
              </button>
              <button type="button" className="kit-button" onClick={() => openPage('account')}>
                {t('feedback.seeOnAccount', 'See it on your account page')}
              </button>
            </div>
          </div>
        )}
        {signedIn && sentId === null && (
          <form
            className="feedback-panel__form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // Tested here as well as on the button, so no submit event can send text that is too
              // short or start a second send.
              if (canSend) void send();
            }}
          >
            <fieldset className="feedback-panel__types">
              <legend>{t('feedback.whatAbout', 'What is it about?')}</legend>
              {(Object.keys(typeLabels) as FeedbackType[]).map((value) => (
                <label key={value} className="feedback-panel__type">
                  <input type="radio" name={`${ids}-type`} value={value} checked={type === value} onChange={() => setType(value)} />
                  {typeLabels[value]}
                </label>
              ))}
            </fieldset>
            <label className="feedback-panel__field">
              <span>{t('feedback.titleLabel', 'A short title')}</span>
              <input
                type="text"
                value={title}
                maxLength={TITLE_MAX}
                autoComplete="off"
                data-osk
                placeholder={t('feedback.titlePlaceholder', 'For example: The singer screen freezes after a long song')}
                onChange={(event) => setTitle(event.target.value)}
              />
            </label>
            <label className="feedback-panel__field">
              <span>{t('feedback.messageLabel', 'Tell us more')}</span>
              <textarea
                rows={4}
                value={message}
                maxLength={MESSAGE_MAX}
                data-osk
                placeholder={t('feedback.messagePlaceholder', 'What happened, what you expected, and what you were doing.')}
                onChange={(event) => setMessage(event.target.value)}
              />
            </label>
            <label className="feedback-panel__check">
              <input type="checkbox" checked={attach} onChange={(event) => setAttach(event.target.checked)} />
              {attachLabel}
            </label>
            {attach && (
              <div className="feedback-panel__details">
                <button type="button" className="kit-button feedback-panel__disclosure" aria-expanded={detailsOpen} onClick={toggleDetails}>
                  {detailsOpen ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
                  {t('feedback.seeDetails', 'See exactly what is sent')}
                </button>
                {detailsOpen && (
                  <pre className="feedback-panel__diagnostics" data-testid="feedback-diagnostics" tabIndex={0}>
                    {diagnostics ?? '…'}
                  </pre>
                )}
              </div>
            )}
            {sendError && (
              <p className="feedback-panel__error" role="alert">
                {t('feedback.couldNotSend', 'Could not send: {{reason}}', { reason: sendError })}
              </p>
            )}
            <div className="feedback-panel__send-row">
              <button type="submit" className="kit-button kit-button--primary" disabled={!canSend}>
                {sending && <LoaderCircle size={14} aria-hidden className="kit-spin" />}
                {t('feedback.send', 'Send')}
              </button>
              <p className="settings-panel__text">
                {t('feedback.sentFor', 'Sent for {{email}}. E-mail addresses, IP addresses and your user name on this PC are taken out of the technical details.', {
                  email: email ?? t('feedback.yourAccount', 'your account'),
                })}
              </p>
            </div>
          </form>
        )}
      </section>

      <section className="settings-panel__group" aria-label={t('feedback.newsletterHeading', 'Newsletter')}>
        <h3 className="settings-panel__heading">{t('feedback.newsletterHeading', 'Newsletter')}</h3>
        {/* The service keeps these exact words as the proof of consent: they are not translated. */}
        <p className="settings-panel__text">{newsletter?.consent ?? NEWSLETTER_CONSENT}</p>
        {signedIn && (
          <p className="settings-panel__text">
            {t('feedback.sentTo', 'Sent to {{email}}.', { email: email ?? t('feedback.yourAccountEmail', 'your account email') })}
          </p>
        )}
        {signedIn && newsletter && (
          <label className="settings-panel__switch-row">
            <span>{subscribeLabel}</span>
            <Switch label={subscribeLabel} checked={newsletter.subscribed} disabled={newsletterBusy} onChange={(on) => void changeNewsletter(on)} />
          </label>
        )}
        {!signedIn && (
          <div className="feedback-panel__signed-out">
            <button type="button" className="kit-button" onClick={onOpenAccount}>
              {t('feedback.signInToChoose', 'Sign in to choose')}
            </button>
            <p className="settings-panel__text">
              {t('feedback.newsletterOwnChoice', "It is always your account's own choice. Nobody is signed up without a tick.")}
            </p>
          </div>
        )}
        {newsletterError && (
          <p className="feedback-panel__error" role="alert">
            {newsletterError}
          </p>
        )}
      </section>

      <section className="settings-panel__group" aria-label={t('feedback.crashHeading', 'Crash reports')}>
        <h3 className="settings-panel__heading">{t('feedback.crashHeading', 'Crash reports')}</h3>
        <p className="settings-panel__text">
          {t('feedback.crashIntro', 'If Velmora crashes, send a short report so the problem can be found and fixed. Nothing is sent unless this is on.')}
        </p>
        <label className="settings-panel__switch-row">
          <span>{crashLabel}</span>
          <Switch label={crashLabel} checked={reports?.consent === 'yes'} disabled={!reports} onChange={changeConsent} />
        </label>
        <p className="settings-panel__text" data-testid="crash-paragraph">
          {t('feedback.crashHolds', 'A report holds the Velmora and system versions, the error with its technical trace, and a random number made for this purpose only.')}{' '}
          {t(
            'feedback.crashNever',
            'It never holds your songs, guests or sales, and your user name on this PC, e-mail addresses and IP addresses are taken out on this PC before it is sent.',
          )}
          {reports?.consent === 'unset' && ` ${t('feedback.crashNotChosen', 'You have not chosen yet.')}`}
          {pending > 0 &&
            ` ${
              reports?.consent === 'yes'
                ? t('feedback.crashWaitingToSend', '{{count}} reports are waiting to be sent.', { count: pending })
                : t('feedback.crashWaiting', '{{count}} reports are waiting.', { count: pending })
            }`}
        </p>
        <button type="button" className="settings-link-button feedback-panel__privacy" onClick={() => openPage('legal/privacy')}>
          {t('feedback.privacyPolicy', 'Privacy policy')}
        </button>
      </section>
    </div>
  );
}
