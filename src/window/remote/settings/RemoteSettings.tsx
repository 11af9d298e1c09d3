/*
 * Connects the remote's settings page to the host through the bridge. The state is read once on
 * mount and then replaced by pushed states and by the answer of each action, always through the
 * same reader that fills in missing fields. A second effect reloads the chosen device's history
 * and the unnamed attempts whenever the state or the choice changes. Answers can arrive late, so a
 * ref for being mounted and one for the current choice guard the updates. Blocking and unblocking
 * ask first; removing and switching run at once.
 */
import { Ban, LockOpen, Smartphone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../../bridge/channels';
import type { OtherHistoryEvent, PhoneHistory, RemoteState } from '../../../types/remote';
import type { ShowToast } from '../../console/toast';
import { Dialog, type ConfirmRequest } from '../../kit';
import { windowLogger } from '../../window-log';
import { RemoteDeviceDetail } from './RemoteDeviceDetail';
import { RemotePanel } from './RemotePanel';
import { DEFAULT_REMOTE_STATE, findRemoteDevice, readRemoteState, type RemoteDeviceRow } from './remote-devices';
import './remote-settings.css';

/**
 * Milliseconds the tick stays in place of the copy icon.
 */
const COPIED_MS = 1500;
const log = windowLogger('Remote');

/**
 * Each method may be absent, so reads and subscriptions use optional calls, and actions treat a
 * missing method as a failure.
 */
type RemoteSettingsBridge = Partial<
  Pick<
    VelMora,
    | 'remoteGetState'
    | 'onRemoteState'
    | 'onRemoteGuestJoined'
    | 'remoteSetEnabled'
    | 'remoteSetGuests'
    | 'remoteRemovePhone'
    | 'remoteBlockPhone'
    | 'remoteRemoveGuest'
    | 'remoteBlockGuest'
    | 'remoteUnblock'
    | 'remoteHistory'
    | 'remoteHistoryOther'
  >
>;

export interface RemoteSettingsProps {
  onConfirm: (request: ConfirmRequest) => void;
  showToast: ShowToast;
  onOpenAccount?: () => void;
  bridge?: RemoteSettingsBridge;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The remote's settings: follows the host's state, runs every action, owns the detail dialog. */
export function RemoteSettings({ onConfirm, showToast, onOpenAccount, bridge = window.velMora, clipboard = navigator.clipboard }: RemoteSettingsProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<RemoteState>(DEFAULT_REMOTE_STATE);
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  // Kept with the id it belongs to, so that one device's history is not shown under another.
  const [history, setHistory] = useState<{ id: string; history: PhoneHistory } | null>(null);
  const [others, setOthers] = useState<OtherHistoryEvent[]>([]);
  // False after unmount; promise callbacks check it before they set state.
  const open = useRef(true);
  // Rewritten on each render. A pending answer sees the choice of its own time in its closure, and
  // compares it with this ref to learn the present one.
  const chosenNow = useRef<string | null>(null);
  chosenNow.current = chosen;

  useEffect(() => {
    // The effect runs again when the bridge, the toast function or the language changes, and the
    // cleanup before it has set this to false. Without the reset, later answers and pushes would
    // be dropped.
    open.current = true;
    const take = (next: unknown) => open.current && setState(readRemoteState(next));
    bridge?.remoteGetState?.().then(take, (error: unknown) => log.warn('The remote state could not be read:', error));
    const offState = bridge?.onRemoteState?.(take);
    const offJoined = bridge?.onRemoteGuestJoined?.((name) =>
      showToast(t('remote.guestJoined', '{{name}} joined as a guest', { name: name || t('remote.unnamed', 'Phone') }), 'info'),
    );
    return () => {
      open.current = false;
      offState?.();
      offJoined?.();
    };
  }, [bridge, showToast, t]);

  // Depends on the whole state object, so each newly read state refreshes both lists. The old
  // history stays on screen until the new one arrives.
  useEffect(() => {
    if (chosen === null) setHistory(null);
    else {
      bridge?.remoteHistory?.(chosen).then(
        // An answer for a device no longer chosen is dropped.
        (answer) => open.current && chosenNow.current === chosen && setHistory({ id: chosen, history: answer }),
        (error: unknown) => log.warn('A phone history could not be read:', error),
      );
    }
    if (!state.enabled) setOthers([]);
    else {
      // An answer that is not an array is ignored and the list keeps what it had.
      bridge?.remoteHistoryOther?.().then(
        (answer) => open.current && Array.isArray(answer) && setOthers(answer),
        (error: unknown) => log.warn('The other attempts could not be read:', error),
      );
    }
  }, [bridge, state, chosen]);

  const failed = (error: unknown) => {
    log.warn('A remote action failed:', error);
    showToast(t('remote.failed', 'The remote could not be changed. Try again.'), 'error');
  };
  // Shared by both switches. Busy lasts until the call settles, and the switch moves by the state
  // the host answers with, not by the click itself; after a failure it therefore stays where it
  // was.
  const toggle = async (call: ((on: boolean) => Promise<RemoteState>) | undefined, on: boolean) => {
    setBusy(true);
    try {
      // Thrown inside the try, so a missing method ends in the same log line and toast as a
      // rejected call.
      if (!call) throw new Error('bridge_missing');
      const next = await call(on);
      if (open.current) setState(readRemoteState(next));
    } catch (error) {
      failed(error);
    } finally {
      if (open.current) setBusy(false);
    }
  };
  // Runs one device action. Unlike a toggle it does not set busy, and it reports success just
  // while the page is still mounted.
  const act = async (call: ((id: string) => Promise<RemoteState>) | undefined, id: string, done: string) => {
    try {
      if (!call) throw new Error('bridge_missing');
      const next = await call(id);
      if (!open.current) return;
      setState(readRemoteState(next));
      showToast(done, 'success');
    } catch (error) {
      failed(error);
    }
  };
  const nameOf = (row: RemoteDeviceRow) => row.name || t('remote.unnamed', 'Phone');

  const blockPhone = (row: RemoteDeviceRow) =>
    onConfirm({
      title: t('remote.blockTitle', 'Block {{name}}?', { name: nameOf(row) }),
      message: t('remote.blockMessage', 'It is disconnected now and cannot connect to this PC for two weeks, unless you unblock it. To use that phone again, sign in on it once more.'),
      confirmLabel: t('remote.blockConfirm', 'Block phone'),
      confirmIcon: <Ban size={16} />,
      danger: true,
      // The promise can be dropped with void because act catches its own errors.
      onConfirm: () => void act(bridge?.remoteBlockPhone, row.id, t('remote.phoneBlocked', 'Phone blocked')),
    });
  const blockGuest = (row: RemoteDeviceRow) =>
    onConfirm({
      title: t('remote.blockGuestTitle', 'Block {{name}}?', { name: nameOf(row) }),
      message: t('remote.blockGuestMessage', 'It is disconnected now and cannot join this PC for two weeks, unless you unblock it.'),
      confirmLabel: t('remote.blockGuestConfirm', 'Block guest'),
      confirmIcon: <Ban size={16} />,
      danger: true,
      onConfirm: () => void act(bridge?.remoteBlockGuest, row.id, t('remote.guestBlocked', 'Guest blocked')),
    });
  const unblock = (row: RemoteDeviceRow) =>
    onConfirm({
      title: t('remote.unblockTitle', 'Unblock {{name}}?', { name: nameOf(row) }),
      message: row.kind === 'guest' ? t('remote.unblockGuestMessage', 'It may ask to join again, with a new code.') : t('remote.unblockMessage', 'It may connect to this PC again.'),
      confirmLabel: t('remote.unblockConfirm', 'Unblock'),
      confirmIcon: <LockOpen size={16} />,
      onConfirm: () => void act(bridge?.remoteUnblock, row.id, t('remote.unblocked', 'Unblocked')),
    });
  const copy = (text: string) => {
    // Where there is no clipboard, the optional chain skips the then as well, and nothing happens.
    clipboard?.writeText(text).then(
      () => {
        if (!open.current) return;
        setCopied(true);
        window.setTimeout(() => open.current && setCopied(false), COPIED_MS);
      },
      // A clipboard that refuses says nothing on screen.
      (error: unknown) => log.warn('The address could not be copied:', error),
    );
  };

  // Looked up again on each render, so an open dialog follows the device from online to away or
  // blocked. Once the id is in none of the lists, the dialog is not drawn.
  const summary = chosen === null ? undefined : findRemoteDevice(state, chosen);
  // The detail is keyed by the chosen id, so another device starts on its first page of events.
  return (
    <>
      <RemotePanel
        state={state}
        busy={busy}
        copied={copied}
        others={others}
        onToggle={(on) => void toggle(bridge?.remoteSetEnabled, on)}
        onToggleGuests={(on) => void toggle(bridge?.remoteSetGuests, on)}
        onRemovePhone={(id) => void act(bridge?.remoteRemovePhone, id, t('remote.phoneRemoved', 'Phone removed'))}
        onRemoveGuest={(id) => void act(bridge?.remoteRemoveGuest, id, t('remote.guestRemoved', 'Guest removed'))}
        onBlockPhone={blockPhone}
        onBlockGuest={blockGuest}
        onUnblock={unblock}
        onOpenDetails={(id) => {
          // Clears the earlier history first, so the dialog opens with the loading note.
          setHistory(null);
          setChosen(id);
        }}
        onCopy={copy}
        onOpenAccount={onOpenAccount}
      />
      {summary && chosen !== null && (
        <Dialog title={summary.name || t('remote.unnamed', 'Phone')} icon={<Smartphone size={18} />} wide onClose={() => setChosen(null)} closeLabel={t('common.close', 'Close')}>
          <RemoteDeviceDetail key={chosen} summary={summary} history={history?.id === chosen ? history.history : null} />
        </Dialog>
      )}
    </>
  );
}
