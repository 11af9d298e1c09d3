/*
 * Draws the remote's whole settings page from the state it is given and reports each click through
 * a callback. The enabled flag decides whether the guest, device and attempts sections appear,
 * while the running status decides the address block. Device rows are computed from the state on
 * each render and drawn by a row component that picks the phone or guest callback by the row's
 * kind. The parent makes the actual change and passes the new state back down, which is what moves
 * the switches.
 */
import { Ban, Check, CircleCheck, Copy, Info, LoaderCircle, LockOpen, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OtherHistoryEvent, RemoteState } from '../../../types/remote';
import { Switch } from '../../kit';
import { OtherAttemptsList } from './OtherAttemptsList';
import { remoteAddresses, remoteDeviceRows, type RemoteDeviceRow } from './remote-devices';
import { relativeTimeText } from './remote-times';

export interface RemotePanelProps {
  state: RemoteState;
  /**
   * Locks both switches while a change is under way; the row buttons stay usable.
   */
  busy: boolean;
  /**
   * Swaps the copy icon for a tick; the parent decides for how long.
   */
  copied: boolean;
  /**
   * Passed on to the attempts list, which is drawn while the remote is enabled.
   */
  others: OtherHistoryEvent[];
  /**
   * One instant shared by the rows, so their relative times are measured from the same point.
   */
  now?: number;
  onToggle: (on: boolean) => void;
  onToggleGuests: (on: boolean) => void;
  onRemovePhone: (id: string) => void;
  /**
   * Blocking and unblocking hand over the whole row, because the parent words its question with
   * the row's name and, for unblocking, its kind. Removing needs just the id.
   */
  onBlockPhone: (row: RemoteDeviceRow) => void;
  onRemoveGuest: (id: string) => void;
  onBlockGuest: (row: RemoteDeviceRow) => void;
  onUnblock: (row: RemoteDeviceRow) => void;
  onOpenDetails: (id: string) => void;
  onCopy: (text: string) => void;
  /**
   * Without it the sign-in status is still shown, but with no button beside it.
   */
  onOpenAccount?: () => void;
}

/**
 * Turns status and error into one sentence. It calls a hook itself, so it must be called on each
 * render and not behind a condition.
 */
function useStatusText(state: RemoteState): string {
  const { t } = useTranslation();
  switch (state.status) {
    case 'needs-signin':
      return t('remote.statusNeedsSignin', 'Sign in to your Velmora account on this PC to use the remote.');
    case 'starting':
      return t('remote.statusStarting', 'Starting…');
    case 'running':
      // The account can be null in the state, and an empty text then fills the placeholder.
      return t('remote.statusRunning', 'On. Phones signed in as {{account}} can find this PC.', { account: state.account ?? '' });
    case 'error':
      // The two port errors have their own sentence; another error code, or none, falls through to
      // the general one below.
      if (state.error === 'port_in_use') return t('remote.error_port_in_use', 'Could not start: another program is using the port.');
      if (state.error === 'port_denied') return t('remote.error_port_denied', 'Could not start: this PC does not allow that port.');
      return t('remote.error_start_failed', 'Could not start the remote.');
    // Takes 'off' and whatever status has no case above.
    default:
      return t('remote.statusOff', 'Off. Phones cannot reach this PC.');
  }
}

/** The remote's settings drawn from one state; it keeps nothing. */
export function RemotePanel(props: RemotePanelProps) {
  const { state, busy, copied, others, now = Date.now(), onOpenAccount } = props;
  const { t, i18n } = useTranslation();
  const statusText = useStatusText(state);
  // Just 'running' and 'error' are coloured; starting, waiting for sign-in and off stay plain.
  const tone = state.status === 'running' ? 'good' : state.status === 'error' ? 'warning' : 'plain';
  const rows = remoteDeviceRows(state);
  // Null hides the whole address block. That happens when the remote is not running, and also when
  // it runs but the state has no port or no address yet.
  const address = state.status === 'running' ? remoteAddresses(state) : null;
  // Shown for a device with an empty name; resolved once here and handed to each row.
  const unnamed = t('remote.unnamed', 'Phone');
  // The switch follows enabled, not status, so a failed start shows it on together with the
  // warning text. The heading counts owner phones alone, though the table also lists guests and
  // blocked devices: one phone, two guests and a limit of 2 read "1 of 2" above three rows. Each
  // row key starts with "b" for blocked or "a" for the rest and includes the kind, so an id found
  // in both lists still gives two distinct keys.
  return (
    <div className="remote-panel" data-testid="remote-panel">
      <h3 className="settings-panel__heading">{t('remote.title', 'Velmora Remote')}</h3>
      <p className="remote-note">
        {t('remote.intro', 'Control this PC from a phone on the same Wi-Fi: search the library, add songs to the queue and control playback. On the phone, sign in to the Velmora Remote app with the same account as this PC. There is nothing to scan or pair.')}
      </p>
      <div className="remote-block">
        <div className="remote-row">
          <span className="remote-row__label">{t('remote.switch', 'Allow phones on this network')}</span>
          <Switch checked={state.enabled} onChange={props.onToggle} label={t('remote.switch', 'Allow phones on this network')} disabled={busy} />
        </div>
        <p className={`remote-status remote-tone--${tone}`} role="status" data-testid="remote-status">
          {state.status === 'starting' && <LoaderCircle size={14} className="kit-spin" aria-hidden />}
          {state.status === 'running' && <CircleCheck size={14} aria-hidden />}
          {statusText}
        </p>
        {state.status === 'needs-signin' && onOpenAccount && (
          <button type="button" className="kit-button" onClick={onOpenAccount}>
            {t('remote.openAccount', 'Open the account page')}
          </button>
        )}
      </div>
      {state.enabled && state.guests.available && (
        <>
          <h4 className="remote-heading">{t('remote.guests', 'Guests')}</h4>
          <div className="remote-block">
            <div className="remote-row">
              <span className="remote-row__label">{t('remote.guestsSwitch', 'Allow guests with a code')}</span>
              <Switch checked={state.guests.enabled} onChange={props.onToggleGuests} label={t('remote.guestsSwitch', 'Allow guests with a code')} disabled={busy} />
            </div>
            <p className="remote-note">
              {t('remote.guestsHint', 'Friends sign in to the app with any account, choose this PC and type the code that appears on the stage screen. They can do everything you can except playlists. Up to {{max}} guests at once.', { max: state.guests.max })}
            </p>
          </div>
        </>
      )}
      {state.enabled && (
        <div className="remote-block" data-testid="remote-devices">
          <h4 className="remote-heading">{t('remote.phones', 'Phones ({{count}} of {{max}})', { count: state.phones.length, max: state.maxPhones })}</h4>
          {rows.length === 0 ? (
            <p className="remote-note">{t('remote.noPhones', 'No phone has connected yet.')}</p>
          ) : (
            <table className="remote-table">
              <thead>
                <tr>
                  <th>{t('remote.colName', 'Name')}</th>
                  <th>{t('remote.colEmail', 'Email')}</th>
                  <th>{t('remote.colDevice', 'Device')}</th>
                  <th>{t('remote.colType', 'Type')}</th>
                  <th>{t('remote.colStatus', 'Status')}</th>
                  <th>
                    <span className="kit-visually-hidden">{t('remote.colActions', 'Actions')}</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <DeviceRow key={`${row.state === 'blocked' ? 'b' : 'a'}-${row.kind}-${row.id}`} row={row} now={now} language={i18n.language} unnamed={unnamed} {...props} />
                ))}
              </tbody>
            </table>
          )}
          <p className="remote-note">{t('remote.slotsNote', 'A PC takes two phones. A third one is told to remove one here or in the app first.')}</p>
        </div>
      )}
      {state.enabled && <OtherAttemptsList events={others} />}
      {address && (
        <div className="remote-block" data-testid="remote-address">
          <p className="remote-row__label">{t('remote.addressTitle', 'Address for a phone that cannot find this PC')}</p>
          <div className="remote-row">
            <code className="remote-address">{address.first}</code>
            <button type="button" className="remote-action" title={t('remote.copy', 'Copy the address')} aria-label={t('remote.copy', 'Copy the address')} onClick={() => props.onCopy(address.first)}>
              {copied ? <Check size={16} aria-hidden /> : <Copy size={16} aria-hidden />}
            </button>
          </div>
          {address.others.length > 0 && <p className="remote-note">{t('remote.otherAddresses', 'Also: {{list}}', { list: address.others.join(', ') })}</p>}
          {state.registered ? (
            <p className="remote-tone--good">{t('remote.registered', 'Phones can find and trust this PC.')}</p>
          ) : (
            <p className="remote-tone--caution">{t('remote.notRegistered', 'Waiting to reach the Velmora server. Phones cannot find this PC until that is done.')}</p>
          )}
          <p className="remote-note">{t('remote.firewall', 'If this PC runs a firewall, allow Velmora on the local network, or phones cannot reach this PC.')}</p>
        </div>
      )}
    </div>
  );
}

/**
 * Extends the panel's props because the panel spreads them all into each row; the row then takes
 * out just the callbacks it uses.
 */
interface DeviceRowProps extends RemotePanelProps {
  row: RemoteDeviceRow;
  now: number;
  language: string;
  unnamed: string;
}

function DeviceRow({ row, now, language, unnamed, onRemovePhone, onRemoveGuest, onBlockPhone, onBlockGuest, onUnblock, onOpenDetails }: DeviceRowProps) {
  const { t } = useTranslation();
  // The row's time is the last contact for an active device and the moment of the block for a
  // blocked one, so one relative text fits both sentences below.
  const when = relativeTimeText(row.at, now, language);
  // Picks the wording and the callbacks for remove and block; unblocking goes through one callback
  // for both kinds.
  const guest = row.kind === 'guest';
  // An online row shows no time, since its last contact would say nothing more than "now".
  const status =
    row.state === 'online'
      ? t('remote.connected', 'Connected now')
      : row.state === 'blocked'
        ? t('remote.blockedWhen', 'Blocked {{when}}', { when })
        : t('remote.lastSeen', 'Last seen {{when}}', { when });
  // The buttons hold an icon alone, so the label serves as tooltip and as the name a screen reader
  // speaks. Call it with danger set for the red variant class; it is left off by default.
  const action = (label: string, icon: ReactNode, run: () => void, danger = false) => (
    <button type="button" className={`remote-action${danger ? ' remote-action--danger' : ''}`} title={label} aria-label={label} onClick={run}>
      {icon}
    </button>
  );
  // Details are offered in each state. A blocked row adds just unblock, while an online or away
  // row adds remove and block, so the two sets never appear together.
  return (
    <tr className={row.state === 'blocked' ? 'remote-row--blocked' : undefined} data-testid="remote-device" data-state={row.state}>
      <td>{row.name || unnamed}</td>
      <td title={row.email}>{row.email || '—'}</td>
      <td title={row.device}>{row.device || '—'}</td>
      <td>{guest ? t('remote.kindGuest', 'Guest') : t('remote.kindPhone', 'Phone')}</td>
      <td className={row.state === 'blocked' ? 'remote-tone--warning' : row.state === 'online' ? 'remote-tone--good' : undefined}>{status}</td>
      <td>
        <div className="remote-actions">
        {action(t('remote.viewDetails', 'View details and history'), <Info size={16} aria-hidden />, () => onOpenDetails(row.id))}
        {row.state === 'blocked' ? (
          action(t('remote.unblock', 'Unblock'), <LockOpen size={16} aria-hidden />, () => onUnblock(row))
        ) : (
          <>
            {action(guest ? t('remote.removeGuest', 'Remove this guest') : t('remote.removePhone', 'Remove this phone'), <Trash2 size={16} aria-hidden />, () =>
              guest ? onRemoveGuest(row.id) : onRemovePhone(row.id),
            )}
            {action(guest ? t('remote.blockGuest', 'Block this guest') : t('remote.blockPhone', 'Block this phone'), <Ban size={16} aria-hidden />, () => (guest ? onBlockGuest(row) : onBlockPhone(row)), true)}
          </>
        )}
        </div>
      </td>
    </tr>
  );
}
