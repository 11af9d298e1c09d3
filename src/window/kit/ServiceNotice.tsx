import './theme.css';
import './ServiceNotice.css';

/** How a list read from an online service came back. */
export type ServiceStatus = 'ok' | 'signed-out' | 'offline' | 'error' | 'workstation';

export interface ServiceNoticeProps {
  status: ServiceStatus;
  /** The service's sentence, already translated. */
  message: string;
  signInLabel: string;
  /** Where the account is signed in; not given, a signed-out notice has no button. */
  onSignIn?: () => void;
}

/** Why an online list is missing or partial; a warning when the service could not be reached. */
export function ServiceNotice({ status, message, signInLabel, onSignIn }: ServiceNoticeProps) {
  if (status === 'ok') return null;
  return (
    <div className={`kit-notice${status === 'offline' || status === 'error' ? ' kit-notice--warning' : ''}`} role="status">
      <span>{message}</span>
      {status === 'signed-out' && onSignIn && (
        <button type="button" className="kit-button" onClick={onSignIn}>
          {signInLabel}
        </button>
      )}
    </div>
  );
}
