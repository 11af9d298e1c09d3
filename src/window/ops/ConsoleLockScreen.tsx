/*
 * Shows one lock step at a time over the console, chosen by the mode of a reducer that is fed both
 * the operations state and the steps' own events. A step calls the bridge, then either dispatches
 * to move to another step or calls onChanged so that the state is asked for again; the lock
 * disappears when lockCovers says that the new state no longer needs it. Refusals stay inside the
 * step as a line of text. Only the restore notice, the chosen person and the new recovery key
 * outlive a single step, the first in ConsoleLockScreen and the others in the reducer's state.
 */
import { LockKeyhole } from 'lucide-react';
import { useEffect, useEffectEvent, useMemo, useReducer, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { isValidPin } from '../../shared/ops-roles';
import type { OpsActor, OpsState } from '../../types/ops';
import { translatorOf, type Translate } from '../i18n/translate';
import { PinInput } from '../kit/PinInput';
import { AccountSignIn } from './AccountSignIn';
import { INITIAL_LOCK, lockCovers, lockReducer, timeAgo, type LockEvent, type LockScreenState } from './lock-modes';
import { opsErrorText, restoredText, roleText, syncErrorText, timeAgoText } from './ops-texts';
import { readOpsState } from './ops-state';
import { PinPad } from './PinPad';
import { useRunning } from './use-running';
import './console-lock.css';

/**
 * The pause in milliseconds between two looks at the account recovery, about 40 a minute while
 * that step is open.
 */
export const RECOVERY_POLL_MS = 1500;

/**
 * The calls the steps make, with accountSignIn included because SetupStep passes this same bridge
 * on to AccountSignIn.
 */
type OpsBridge = Pick<
  VelMora,
  | 'opsSignIn'
  | 'opsSetupOwner'
  | 'opsRecoverWithKey'
  | 'opsRecoverAccountStart'
  | 'opsRecoverAccountStatus'
  | 'opsRecoverAccountFinish'
  | 'opsSyncRestore'
  | 'opsPrintRecoveryKey'
  | 'accountSignIn'
>;

export interface ConsoleLockScreenProps {
  /**
   * May be null; readOpsState turns it into the OpsState that the steps work with.
   */
  state: OpsState | null;
  /** Asks the operations state again after a sign-in or setup. */
  onChanged: () => void;
  /** Told whether the Owner's new recovery key is shown, during which the lock covers a signed-in console. */
  onKeyShown?: (shown: boolean) => void;
  bridge?: OpsBridge;
  /**
   * Must be the same function on each render. The effect in useLockOut depends on it and would
   * start the wait again at full length for every new one.
   */
  now?: () => number;
}

/**
 * The one set of props given to each step; a step picks out what it needs, so the Step switch can
 * pass everything on unchanged.
 */
interface StepProps {
  ops: OpsState;
  lock: LockScreenState;
  dispatch: (event: LockEvent) => void;
  bridge: OpsBridge;
  t: Translate;
  now: () => number;
  onChanged: () => void;
  /** A line kept above the steps until someone signs in, as what a restore brought back. */
  notify: (text: string) => void;
}

/** The code that stops a new PIN before it is sent: not six digits, or the two fields differ. */
export function newPinProblem(pin: string, again: string): 'pin_invalid' | 'pin_mismatch' | null {
  // The format is tested first, so "123" typed twice is pin_invalid, not accepted for being equal.
  // "123456" with "123457" is pin_mismatch, and two equal valid entries give null.
  if (!isValidPin(pin)) return 'pin_invalid';
  return pin === again ? null : 'pin_mismatch';
}

/**
 * Words the mismatch code that newPinProblem gives; other codes go on to opsErrorText.
 */
const problemText = (t: Translate, code: string, retrySeconds?: number): string =>
  code === 'pin_mismatch' ? t('ops.pinMismatch', 'The two PINs are not the same.') : opsErrorText(t, code, retrySeconds);

/**
 * Covers the Server console while nobody is signed in: the choice of person and their PIN, the Owner's
 * setup with the recovery key shown once, the forgotten Owner PIN, and a new Server's restore.
 */
export function ConsoleLockScreen({ state, onChanged, onKeyShown, bridge = window.velMora as OpsBridge, now = Date.now }: ConsoleLockScreenProps) {
  const texts = useTranslation();
  const t = useMemo(() => translatorOf(texts), [texts]);
  // Memoised so that ops changes only when state does; otherwise the effect that dispatches it
  // would fire after each render.
  const ops = useMemo(() => readOpsState(state), [state]);
  // The first state goes through the reducer before the first paint, so the screen opens on the
  // right step instead of flashing the initial one.
  const [lock, dispatch] = useReducer(lockReducer, ops, (first) => lockReducer(INITIAL_LOCK, { type: 'state', ops: first }));
  // Kept above the steps because the restore step that writes it may be replaced as soon as the
  // state is read again.
  const [notice, setNotice] = useState('');
  // Feeds later states to the reducer. It also runs after mounting, so the reducer sees the first
  // state twice.
  useEffect(() => dispatch({ type: 'state', ops }), [ops]);
  useEffect(() => {
    if (ops.user) setNotice('');
  }, [ops.user]);
  // True only while the key is really on screen: the mode alone is not enough, as the lock might
  // not be covering.
  const keyShown = lockCovers(ops, lock) && lock.mode === 'setup-key';
  // An effect event reads the newest onKeyShown without being a dependency, so a parent that
  // passes a new function on each render does not set off another round of calls.
  const tellKeyShown = useEffectEvent((shown: boolean) => onKeyShown?.(shown));
  useEffect(() => {
    tellKeyShown(keyShown);
    // Runs when the flag changes and on unmount, so the parent is never left believing that a key
    // is still shown.
    return () => tellKeyShown(false);
  }, [keyShown]);
  // Comes after the hooks and leaves the component mounted, so the reducer goes on following the
  // state while the console is open and is ready for the next lock.
  if (!lockCovers(ops, lock)) return null;
  const props: StepProps = { ops, lock, dispatch, bridge, t, now, onChanged, notify: setNotice };
  return (
    <div className="console-lock" role="dialog" aria-modal="true" aria-label={t('ops.lockLabel', 'Server console is locked')} data-mode={lock.mode}>
      <div className="console-lock__card">
        <LockKeyhole className="console-lock__icon" size={28} aria-hidden />
        {notice && (
          <p className="console-lock__note" role="status" data-testid="lock-notice">
            {notice}
          </p>
        )}
        <Step {...props} />
      </div>
    </div>
  );
}

/**
 * Each mode maps to its own component. React therefore discards the old step when the mode
 * changes, and typed PINs, keys and error lines do not leak into the next one.
 */
function Step(props: StepProps) {
  switch (props.lock.mode) {
    case 'choose':
      return <ChooseStep {...props} />;
    case 'pin':
      return <PinStep {...props} />;
    case 'setup':
      return <SetupStep {...props} />;
    case 'setup-key':
      return <SetupKeyStep {...props} />;
    case 'restore-online':
      return <RestoreStep {...props} />;
    case 'recover-menu':
      return <RecoverMenu {...props} />;
    case 'recover-key':
      return <RecoverKeyStep {...props} />;
    case 'recover-account':
      return <RecoverAccountStep {...props} />;
    case 'recover-pin':
      return <RecoverPinStep {...props} />;
  }
}

function Titled({ title, subtitle, children }: { title: string; subtitle?: string; children: ReactNode }) {
  return (
    <>
      <h2 className="console-lock__title">{title}</h2>
      {subtitle && <p className="console-lock__subtitle">{subtitle}</p>}
      {children}
    </>
  );
}

/**
 * Renders nothing for an empty text, so steps can clear an error by setting it to an empty string.
 */
function ErrorLine({ text }: { text: string }) {
  return text ? (
    <p className="console-lock__error" role="alert">
      {text}
    </p>
  ) : null;
}

/**
 * Builds the line from up to three parts: why it locked, how long ago, and who was last signed in.
 * An idle lock with an unreadable time and a last user Ann starts "Locked after no use. Last
 * signed in: Ann", with the role in brackets after it. No last user gives an empty string, and
 * ChooseStep then draws no line.
 */
function lockNote(t: Translate, ops: OpsState, now: number): string {
  const last = ops.lastUser;
  if (!last) return '';
  const at = Date.parse(last.lockedAt);
  const ago = Number.isNaN(at) ? null : timeAgo(at, now);
  const when = ago === null ? '' : timeAgoText(t, ago);
  const note = last.idle ? t('ops.lockedIdle', 'Locked after no use') : t('ops.locked', 'Locked');
  // The last person is named only if they are still among the sign-in choices; otherwise just the
  // lock and its age are told.
  const known = ops.signInChoices.some((choice) => choice.id === last.id);
  const who = known ? t('ops.lastSignedIn', '. Last signed in: {{name}} ({{role}})', { name: last.name, role: roleText(t, last.role) }) : '';
  return `${note}${when ? ` ${when}` : ''}${who}`;
}

/**
 * The age in the note is worked out while rendering and no timer runs in this step, so it moves on
 * only when something else causes a render.
 */
function ChooseStep({ ops, dispatch, t, now }: StepProps) {
  const note = lockNote(t, ops, now());
  return (
    <Titled title={t('ops.lockLabel', 'Server console is locked')} subtitle={t('ops.whoIsHere', 'Who is at the desk?')}>
      {note && <p className="console-lock__note">{note}</p>}
      <div className="console-lock__choices">
        {ops.signInChoices.map((user) => (
          <button key={user.id} type="button" className="console-lock__choice" onClick={() => dispatch({ type: 'choose', user })}>
            <span className="console-lock__choice-name">{user.name}</span>
            <span className="console-lock__choice-role">{roleText(t, user.role)}</span>
          </button>
        ))}
      </div>
    </Titled>
  );
}

/** The seconds still to wait, counted down here from the last seconds heard. */
function useLockOut(seconds: number | undefined, now: () => number): [number, (seconds: number) => void] {
  // Holds the moment the wait ends, not a counter, so a late or skipped tick cannot lengthen it.
  // Hearing 30 seconds at clock 1,000,000 stores 1,030,000; 0 means no wait.
  const [until, setUntil] = useState(() => (seconds ? now() + seconds * 1000 : 0));
  // The number itself is never read. Changing it forces a render, in which the time left is worked
  // out anew.
  const [, setTick] = useState(0);
  useEffect(() => {
    // A missing or zero value leaves a running wait alone, so a state without this person's entry
    // does not cut short one that came from a refused sign-in.
    if (seconds) setUntil(now() + seconds * 1000);
  }, [seconds, now]);
  // Rounded up, so the wait is not lifted early: with 1,200 ms left this shows 2, with 200 ms left
  // 1. Once the moment has passed, the lower bound keeps it at 0.
  const left = Math.max(0, Math.ceil((until - now()) / 1000));
  const counting = left > 0;
  // Depends on whether a wait is on, not on the seconds left, so one interval serves the whole
  // wait and is cleared when it reaches zero.
  useEffect(() => {
    if (!counting) return;
    const timer = window.setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => window.clearInterval(timer);
  }, [counting]);
  // The second item starts a new wait from a number of seconds, counted from the moment it is
  // called.
  return [left, (next) => setUntil(now() + next * 1000)];
}

/**
 * Signs in the chosen person. On success it only asks for the state again; the lock goes away when
 * that state arrives, not by anything done in this step.
 */
function PinStep({ ops, lock, dispatch, bridge, t, now, onChanged }: StepProps) {
  // The cast relies on the reducer having a chosen person in this mode; without one, reading
  // user.id would throw.
  const user = lock.chosen as OpsActor;
  const [error, setError] = useState('');
  // Starts from the wait that the state knows for this person, so going back to the list and
  // choosing them again does not hide it.
  const [lockedFor, lockFor] = useLockOut(ops.lockedOut[user.id], now);
  const signIn = async (pin: string): Promise<boolean> => {
    // Also matters after a wait: with the old error gone, nothing is left to show once the
    // countdown reaches zero.
    setError('');
    const answer = await bridge.opsSignIn(user.id, pin);
    if (answer.ok) {
      onChanged();
      return true;
    }
    // A lock-out with a number of seconds becomes a countdown and sets no error line. Without one
    // there is nothing to count, so it is shown like any other refusal.
    if (answer.error === 'pin_locked' && answer.retryInSeconds) lockFor(answer.retryInSeconds);
    else setError(opsErrorText(t, answer.error));
    // The result tells PinPad whether the PIN was accepted.
    return false;
  };
  // The countdown takes precedence over an error and is worded again at each tick with the seconds
  // left.
  const message = lockedFor > 0 ? opsErrorText(t, 'pin_locked', lockedFor) : error;
  // Switching user is offered only when there is someone else to choose, and the forgotten PIN
  // path only to the Owner, since the recovery steps reset the Owner's PIN.
  return (
    <Titled title={t('ops.hello', 'Hello, {{name}}.', { name: user.name })}>
      <PinPad prompt={t('ops.enterPin', 'Enter your PIN')} message={message} disabled={lockedFor > 0} onSubmit={signIn} />
      <div className="console-lock__links">
        {ops.signInChoices.length > 1 && (
          <button type="button" className="console-lock__link" onClick={() => dispatch({ type: 'switch-user' })}>
            {t('ops.switchUser', 'Switch user')}
          </button>
        )}
        {user.role === 'owner' && (
          <button type="button" className="console-lock__link" onClick={() => dispatch({ type: 'forgot' })}>
            {t('ops.forgotPin', 'Forgot PIN')}
          </button>
        )}
      </div>
    </Titled>
  );
}

/** Two PIN fields and the button that sends the PIN once both agree and it is six digits. */
function NewPinForm(props: {
  t: Translate;
  first: string;
  button: string;
  /**
   * Lets a step hold the button back for its own reason, such as a missing account or an empty
   * recovery key. Left out, it counts as true.
   */
  ready?: boolean;
  /**
   * Answers null when the PIN was taken, or the sentence to show when it was refused.
   */
  onPin: (pin: string) => Promise<string | null>;
  children?: ReactNode;
}) {
  const { t, first, button, ready = true, onPin, children } = props;
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const send = async () => {
    if (busy) return;
    // Both entries are compared before anything is sent, so a typing slip never reaches the bridge
    // or counts as a try there.
    const problem = newPinProblem(pin, again);
    if (problem) {
      setError(problemText(t, problem));
      return;
    }
    setBusy(true);
    setError('');
    try {
      const refused = await onPin(pin);
      if (refused !== null) setError(refused);
    } catch {
      // A rejected call has no error code, so the text for null is shown.
      setError(opsErrorText(t, null));
    } finally {
      // Runs after success too. The form can stay on screen until the new state arrives, and after
      // a refusal the button must work again.
      setBusy(false);
    }
  };
  return (
    <form
      className="console-lock__form"
      onSubmit={(event) => {
        event.preventDefault();
        void send();
      }}
    >
      {children}
      <label className="console-lock__field">
        <span>{first}</span>
        <PinInput value={pin} onChange={setPin} label={first} placeholder="••••••" />
      </label>
      <label className="console-lock__field">
        <span>{t('ops.pinAgain', 'Type it again')}</span>
        <PinInput value={again} onChange={setAgain} label={t('ops.pinAgain', 'Type it again')} placeholder="••••••" />
      </label>
      <ErrorLine text={error} />
      <button type="submit" className="kit-button kit-button--primary" disabled={busy || !ready}>
        {button}
      </button>
    </form>
  );
}

/**
 * Creating the Owner needs the Server's account. While no e-mail is known, AccountSignIn is shown
 * and the button stays off; once a new state brings the e-mail, the same form can be sent.
 */
function SetupStep({ ops, dispatch, bridge, t }: StepProps) {
  const email = ops.accountEmail;
  const setUp = async (pin: string) => {
    const answer = await bridge.opsSetupOwner(pin);
    if (!answer.ok) return opsErrorText(t, answer.error);
    // Hands the key to the reducer and deliberately does not call onChanged: SetupKeyStep does
    // that after the key has been stored.
    dispatch({ type: 'owner-set-up', recoveryKey: answer.recoveryKey });
    return null;
  };
  return (
    <Titled title={t('ops.setupTitle', 'Set up the Owner')}>
      <p className="console-lock__text">
        {email ? (
          <>
            {t('ops.setupOwnerIs', 'The Owner is the Velmora account of this Server:')} <strong>{email}</strong>
          </>
        ) : (
          t('ops.setupOwnerIsAccount', 'The Owner is the Velmora account of this Server.')
        )}
      </p>
      {!email && <AccountSignIn bridge={bridge} />}
      <NewPinForm t={t} first={t('ops.ownerPin', 'Owner PIN (6 digits)')} button={t('ops.createOwner', 'Create the Owner')} ready={!!email} onPin={setUp}>
        <p className="console-lock__text">{t('ops.setupPinNote', 'Choose a PIN for the Owner. It is used at this desk, also when the internet is down.')}</p>
      </NewPinForm>
      <button type="button" className="console-lock__link" onClick={() => dispatch({ type: 'go', mode: 'restore-online' })}>
        {t('ops.restoreInstead', 'This is a new Server: restore from the online backup instead')}
      </button>
    </Titled>
  );
}

/**
 * Shows the new key, with copying and printing as aids. Neither is required: only the tick box
 * enables the button that leaves this step.
 */
function SetupKeyStep({ ops, lock, dispatch, bridge, t, onChanged }: StepProps) {
  const key = lock.recoveryKey ?? '';
  const [copied, setCopied] = useState(false);
  const [stored, setStored] = useState(false);
  const { running: printing, run } = useRunning();
  const [error, setError] = useState('');
  // Marks the key as copied only after the clipboard write is done. The write can reject, for
  // instance without permission, and the click handler then puts the label back to Copy.
  const copy = async () => {
    await navigator.clipboard.writeText(key);
    setCopied(true);
  };
  const print = async () => {
    setError('');
    // The printed page's texts are translated in this window and sent along with the key. The
    // account line uses the e-mail, then the signed-in name, then nothing. A rejected call becomes
    // a plain failure, shown under the buttons.
    const answer = await bridge
      .opsPrintRecoveryKey('owner', {
        title: t('ops.printTitle', 'Velmora Server: Owner recovery key'),
        account: t('ops.printAccount', 'Account: {{email}}', { email: ops.accountEmail ?? ops.user?.name ?? '' }),
        key,
        note: t('ops.printNote', 'Keep this paper somewhere safe, away from the front desk. It resets the Owner PIN. It is shown only once.'),
      })
      .catch(() => ({ ok: false as const, error: 'failed' as const }));
    if (!answer.ok) setError(opsErrorText(t, answer.error));
  };
  return (
    <Titled title={t('ops.setupTitle', 'Set up the Owner')}>
      <p className="console-lock__text">{t('ops.keyNote', 'This recovery key resets the Owner PIN. It is shown only once: print it or write it down.')}</p>
      <p className="console-lock__key" data-testid="recovery-key">
        {key}
      </p>
      <div className="console-lock__row">
        <button type="button" className="kit-button" onClick={() => void copy().catch(() => setCopied(false))}>
          {copied ? t('ops.copied', 'Copied') : t('ops.copy', 'Copy')}
        </button>
        <button type="button" className="kit-button" disabled={printing} onClick={() => void run(print)}>
          {t('ops.print', 'Print')}
        </button>
      </div>
      <ErrorLine text={error} />
      <label className="console-lock__check">
        <input type="checkbox" checked={stored} onChange={(event) => setStored(event.target.checked)} />
        <span>{t('ops.keyStored', 'I have stored the key safely')}</span>
      </label>
      <button
        type="button"
        className="kit-button kit-button--primary"
        disabled={!stored}
        onClick={() => {
          // Ends the key step in the reducer first, then asks for the state, in which the Owner
          // may already be signed in.
          dispatch({ type: 'key-stored' });
          onChanged();
        }}
      >
        {t('ops.openConsole', 'Open the console')}
      </button>
    </Titled>
  );
}

/**
 * Brings the data of an earlier Server back with one secret, either the passphrase or the recovery
 * key. It signs nobody in: the state is read again and the lock goes on from there.
 */
function RestoreStep({ dispatch, bridge, t, onChanged, notify }: StepProps) {
  const [secret, setSecret] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const restore = async () => {
    setBusy(true);
    setError('');
    try {
      const answer = await bridge.opsSyncRestore(secret);
      if (answer.ok) {
        // Goes to the notice above the steps, because this step can be gone as soon as the new
        // state arrives. A line kept in its own state would vanish with it.
        notify(restoredText(t, answer.rows, answer.rooms));
        onChanged();
      } else setError(syncErrorText(t, answer.error));
    } catch {
      // Only a rejected call lands here; a refusal was already worded by syncErrorText above.
      setError(opsErrorText(t, null));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Titled title={t('ops.restoreTitle', 'Restore from the online backup')}>
      <label className="console-lock__field">
        <span>{t('ops.restoreSecret', 'Passphrase or recovery key')}</span>
        <input type="password" autoComplete="off" value={secret} onChange={(event) => setSecret(event.target.value)} />
      </label>
      <p className="console-lock__text">
        {t('ops.restoreNote', 'Everyone comes back without a PIN. The Owner then uses Forgot PIN (the old printed recovery key works) to choose a new one.')}
      </p>
      {busy && <p className="console-lock__note">{t('ops.restoring', 'Restoring... this can take a moment.')}</p>}
      <ErrorLine text={error} />
      <div className="console-lock__row">
        <button type="button" className="kit-button" onClick={() => dispatch({ type: 'go', mode: 'setup' })}>
          {t('ops.back', 'Back')}
        </button>
        <button type="button" className="kit-button kit-button--primary" disabled={busy || secret === ''} onClick={() => void restore()}>
          {t('ops.restore', 'Restore')}
        </button>
      </div>
    </Titled>
  );
}

/**
 * Offers the two ways to a new Owner PIN. The printed key leads straight to its form, while the
 * account way must first be started over the bridge.
 */
function RecoverMenu({ lock, dispatch, bridge, t }: StepProps) {
  const [error, setError] = useState('');
  const byAccount = async () => {
    setError('');
    // A start that rejects is reported as a needed sign-in, so the person gets a line to act on
    // instead of a dead button.
    const answer = await bridge.opsRecoverAccountStart().catch(() => ({ ok: false as const, error: 'sign_in_required' as const }));
    // The mode changes only after the start was accepted, so RecoverAccountStep does not poll for
    // a recovery that never began.
    if (answer.ok) dispatch({ type: 'go', mode: 'recover-account' });
    else setError(opsErrorText(t, answer.error));
  };
  // Back chooses the same person again; with nobody chosen it does nothing.
  return (
    <Titled title={t('ops.recoverTitle', 'Reset the Owner PIN')}>
      <div className="console-lock__choices">
        <button type="button" className="console-lock__choice" onClick={() => dispatch({ type: 'go', mode: 'recover-key' })}>
          {t('ops.useKey', 'Use the printed recovery key')}
        </button>
        <button type="button" className="console-lock__choice" onClick={() => void byAccount()}>
          {t('ops.useAccount', 'Sign in to the Velmora account again')}
        </button>
      </div>
      <ErrorLine text={error} />
      <button type="button" className="kit-button" onClick={() => lock.chosen && dispatch({ type: 'choose', user: lock.chosen })}>
        {t('ops.back', 'Back')}
      </button>
    </Titled>
  );
}

/**
 * Sends the printed key and the new PIN in one call, so there is no state in which the key was
 * accepted but no PIN set.
 */
function RecoverKeyStep({ lock, dispatch, bridge, t, onChanged }: StepProps) {
  const [key, setKey] = useState('');
  const reset = async (pin: string) => {
    const answer = await bridge.opsRecoverWithKey(key, pin);
    // The seconds are passed on so that the sentence for a blocked try can tell how long to wait.
    if (!answer.ok) return opsErrorText(t, answer.error, answer.retryInSeconds);
    onChanged();
    return null;
  };
  // The key field is a child of NewPinForm, so Enter in it submits the same form and the same PIN
  // checks apply.
  return (
    <Titled title={t('ops.recoverTitle', 'Reset the Owner PIN')}>
      <NewPinForm t={t} first={t('ops.newOwnerPin', 'New Owner PIN (6 digits)')} button={t('ops.resetPin', 'Reset the PIN')} ready={key !== ''} onPin={reset}>
        <label className="console-lock__field">
          <span>{t('ops.recoveryKey', 'Recovery key')}</span>
          <input
            className="console-lock__key-field"
            autoComplete="off"
            spellCheck={false}
            placeholder="XXXX-XXXX-XXXX-XXXX-XXXX"
            value={key}
            onChange={(event) => setKey(event.target.value)}
          />
        </label>
      </NewPinForm>
      <button type="button" className="kit-button" onClick={() => lock.chosen && dispatch({ type: 'forgot' })}>
        {t('ops.back', 'Back')}
      </button>
    </Titled>
  );
}

/**
 * Waits for the approval given in the browser. It asks the bridge at a fixed pace, first after one
 * full pause, and goes on to the new PIN when the status is verified.
 */
function RecoverAccountStep({ ops, lock, dispatch, bridge, t }: StepProps) {
  useEffect(() => {
    const timer = window.setInterval(() => {
      // A failed look is ignored on purpose, since the next one follows by itself. The interval
      // does not wait for an answer, so a slow one may still be open when the next call goes out.
      bridge.opsRecoverAccountStatus().then(
        (status) => status.verified && dispatch({ type: 'go', mode: 'recover-pin' }),
        () => undefined,
      );
    }, RECOVERY_POLL_MS);
    // Stops the asking when the step is left, whether by approval or by Cancel.
    return () => window.clearInterval(timer);
  }, [bridge, dispatch]);
  // Without an account e-mail the chosen Owner's name is used in the sentence, and for anyone else
  // the place stays empty.
  const email = ops.accountEmail ?? (lock.chosen?.role === 'owner' ? lock.chosen.name : '');
  return (
    <Titled title={t('ops.recoverTitle', 'Reset the Owner PIN')}>
      <p className="console-lock__text">
        {t('ops.recoverAccountNote', 'A browser window opened. Approve this PC with the Velmora account {{email}}. This page continues by itself.', { email })}
      </p>
      <button type="button" className="kit-button" onClick={() => dispatch({ type: 'forgot' })}>
        {t('common.cancel', 'Cancel')}
      </button>
    </Titled>
  );
}

/**
 * The last part of the account way, reached once RecoverAccountStep sees a verified status. It
 * sends only the new PIN, so it depends on the approval already being known on the other side of
 * the bridge; a refusal appears in the form.
 */
function RecoverPinStep({ bridge, t, onChanged }: StepProps) {
  const reset = async (pin: string) => {
    const answer = await bridge.opsRecoverAccountFinish(pin);
    if (!answer.ok) return opsErrorText(t, answer.error);
    onChanged();
    return null;
  };
  return (
    <Titled title={t('ops.recoverTitle', 'Reset the Owner PIN')}>
      <NewPinForm t={t} first={t('ops.newPin', 'New PIN (6 digits)')} button={t('ops.resetPin', 'Reset the PIN')} onPin={reset}>
        <p className="console-lock__text">{t('ops.accountConfirmed', 'Account confirmed. Choose a new Owner PIN.')}</p>
      </NewPinForm>
    </Titled>
  );
}
