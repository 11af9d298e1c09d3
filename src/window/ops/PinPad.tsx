import { Delete } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { pinDigits } from '../kit/PinInput';
import { typingInField } from '../kit/typing-in-field';

export const PIN_DIGITS = 6;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export interface PinPadProps {
  prompt: string;
  /** The line under the boxes: the last refusal, or the lock-out counting down. */
  message: string;
  disabled?: boolean;
  /** One call at a time; true when the PIN was taken, else the pad clears for another try. */
  onSubmit: (pin: string) => Promise<boolean>;
}

/**
 * Six boxes and a pad, also typed on the keyboard. The sixth digit submits by itself; while that call
 * runs the pad takes nothing, so Enter or "Sign in" after it never counts the same PIN twice.
 */
export function PinPad({ prompt, message, disabled = false, onSubmit }: PinPadProps) {
  const { t } = useTranslation();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; two keys in one tick must still see the call under way.
  const running = useRef(false);
  const pinNow = useRef('');
  const off = disabled || busy;

  const submit = (value: string) => {
    if (running.current || disabled || value.length !== PIN_DIGITS) return;
    running.current = true;
    setBusy(true);
    void onSubmit(value)
      .catch(() => false)
      .then((taken) => {
        running.current = false;
        setBusy(false);
        if (!taken) change('');
      });
  };

  const change = (next: string) => {
    const value = pinDigits(next);
    const reached = value.length === PIN_DIGITS && pinNow.current.length < PIN_DIGITS;
    pinNow.current = value;
    setPin(value);
    if (reached) submit(value);
  };

  const press = (digit: string) => {
    if (!running.current && !disabled) change(pinNow.current + digit);
  };
  const removeLast = () => {
    if (!running.current && !disabled) change(pinNow.current.slice(0, -1));
  };

  const handlers = useRef({ press, removeLast, submit });
  handlers.current = { press, removeLast, submit };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || typingInField(event.target)) return;
      const { press: digit, removeLast: back, submit: send } = handlers.current;
      if (/^[0-9]$/.test(event.key)) digit(event.key);
      else if (event.key === 'Backspace') back();
      else if (event.key === 'Enter') send(pinNow.current);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="pin-pad" onPaste={(event) => change(pinNow.current + event.clipboardData.getData('text'))}>
      <p className="pin-pad__prompt">{prompt}</p>
      <div className="pin-pad__boxes" role="group" aria-label={t('ops.digitsTyped', '{{count}} of 6 digits typed', { count: pin.length })}>
        {Array.from({ length: PIN_DIGITS }, (_, index) => (
          <span key={index} className={`pin-pad__box${index === pin.length ? ' pin-pad__box--next' : ''}`} aria-hidden>
            {index < pin.length ? '●' : ''}
          </span>
        ))}
      </div>
      <p className="pin-pad__message" role="status">
        {message}
      </p>
      <div className="pin-pad__keys">
        {KEYS.map((digit) => (
          <button key={digit} type="button" className="pin-pad__key" disabled={off} onClick={() => press(digit)}>
            {digit}
          </button>
        ))}
        <button
          type="button"
          className="pin-pad__key"
          disabled={off || pin === ''}
          aria-label={t('ops.deleteDigit', 'Delete the last digit')}
          title={t('ops.deleteDigit', 'Delete the last digit')}
          onClick={removeLast}
        >
          <Delete size={20} aria-hidden />
        </button>
        <button type="button" className="pin-pad__key" disabled={off} onClick={() => press('0')}>
          0
        </button>
        <button type="button" className="pin-pad__key pin-pad__key--submit" disabled={off || pin.length !== PIN_DIGITS} onClick={() => submit(pinNow.current)}>
          {t('ops.signIn', 'Sign in')}
        </button>
      </div>
    </div>
  );
}
