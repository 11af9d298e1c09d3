/*
 * Covers a room PC's window with a lock card whenever the workstation state calls for one, and
 * keeps a way in for staff whether or not the card is up. Each new state is turned into a panel
 * name, which picks the card, and into a link state, which picks the words in the top bar. The
 * override is separate from both: one flag opens it, set by the key, the prompt or the logo taps,
 * and it stays open when the panel changes. Closing it clears the flag and then tells the parent.
 */
import { Hourglass, Lock, Pause } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PRODUCT_NAME } from '../../shared/product';
import type { WorkstationState } from '../../types/modes';
import { ProductWordmark } from '../console/frame/ProductWordmark';
import { RoomPairingPanel } from '../online/RoomPairingPanel';
import '../online/online.css';
import type { LeaveTarget } from '../console/LeaveRoomPcForm';
import type { LentAnswer } from '../console/startup/lent-operations';
import type { ShowToast } from '../console/toast';
import { linkState, lockPanel, NO_TAPS, tapLogo, timeLeftText, type LockPanel } from './kiosk-lock-rules';
import { StaffOverride } from './StaffOverride';
import './kiosk-lock.css';

/**
 * The whole object is spread into StaffOverride. The lock screen itself reads only the state, the
 * clock and onEndStaff, so the session, PIN, mode and settings handlers just pass through it.
 */
export interface KioskLockScreenProps {
  state: WorkstationState;
  onStartSession: () => Promise<void>;
  onVerifyPin: (pin: string) => Promise<boolean>;
  /** False when the main process did not leave the kiosk. */
  onExitKiosk: () => Promise<boolean>;
  /** The override closed. */
  onEndStaff: () => void;
  /** Leaves room-PC mode with the staff PIN; answers the error code when it did not. */
  onChangeMode: (mode: LeaveTarget, pin: string) => Promise<string | undefined>;
  onSetServerUrl: (url: string) => Promise<LentAnswer>;
  onSetRoomKey: (key: string) => Promise<LentAnswer>;
  onToggleAutoStart: (enabled: boolean) => Promise<LentAnswer>;
  showToast: ShowToast;
  /** The console's clock, which times the logo taps. */
  now: () => number;
}

/**
 * With Shift held the key usually arrives as "K", hence the lower-casing. Alt must be up, so
 * Ctrl+Alt+Shift+K is left to others.
 */
const isStaffKey = (event: KeyboardEvent) => event.ctrlKey && event.shiftKey && !event.altKey && event.key.toLowerCase() === 'k';

/** The pictures of the room look that failed to load, so that each falls back until the look changes. */
function usePicture(file: string | undefined): [string | undefined, () => void] {
  // Failures are remembered by URL rather than as one flag, so a new picture gets its own try. The
  // set is never emptied while the screen is mounted, so a URL that failed once stays hidden.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // Without the window.velMora bridge there is no URL, and the caller draws what it draws for a
  // room with no picture.
  const url = file ? window.velMora?.getMediaStreamUrl(file) : undefined;
  const shown = url && !failed.has(url) ? url : undefined;
  // A fresh Set is needed because React skips an update that returns the same object. With no URL
  // the callback does nothing.
  return [shown, () => url && setFailed((before) => new Set(before).add(url))];
}

/**
 * The room PC's lock screen while the room is closed or paused, and the staff override over it or over
 * the console in use: Ctrl+Shift+K (caught before the page sees it), the main process's prompt, or five
 * taps on the logo open it.
 */
export function KioskLockScreen(props: KioskLockScreenProps) {
  const { state, now, onEndStaff } = props;
  const { t } = useTranslation();
  const [overrideOpen, setOverrideOpen] = useState(false);
  // The taps live in a ref because counting them changes nothing on screen, so no render is needed
  // between taps.
  const taps = useRef(NO_TAPS);
  // Null means that no lock is due. The component still stays mounted then, so the key listener
  // and the prompt keep working over the console.
  const panel = lockPanel(state);
  const [lockPicture, lockFailed] = usePicture(state.look.lock);
  const [logoPicture, logoFailed] = usePicture(state.look.logo);

  // This runs once per mount. That is enough because the handlers touch only the ref and the state
  // setter, which stay the same between renders; using a prop in here would freeze its first
  // value.
  useEffect(() => {
    const open = () => {
      // Taps made before the key or the prompt opened the override are dropped, so they do not
      // count towards the next opening.
      taps.current = NO_TAPS;
      setOverrideOpen(true);
    };
    const onKey = (event: KeyboardEvent) => {
      if (!isStaffKey(event)) return;
      event.preventDefault();
      // This also stops listeners added to the window later, which stopping ordinary propagation
      // would still let run.
      event.stopImmediatePropagation();
      open();
    };
    // Capture is what puts this ahead of handlers on the page's elements. The removal below must
    // pass the same flag, or the listener would outlive the component.
    window.addEventListener('keydown', onKey, true);
    const stopPrompt = window.velMora?.onShowStaffPinPrompt(open);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      stopPrompt?.();
    };
  }, []);

  // The parent hears of every close through here, so any new way to close the override should call
  // this rather than only clear the flag.
  const closeOverride = () => {
    setOverrideOpen(false);
    onEndStaff();
  };

  const tap = () => {
    // The rule gets the taps so far and the current time, and answers with the taps to keep and
    // whether to open. The answer must be stored even when nothing opens, or the count would never
    // grow.
    const next = tapLogo(taps.current, now());
    taps.current = next.taps;
    if (next.open) setOverrideOpen(true);
  };

  // This is built before the early return below, because the override must also show when there is
  // no lock panel. onClose comes after the spread so that it wins over a prop of the same name.
  const override = overrideOpen && <StaffOverride {...props} onClose={closeOverride} />;
  // The flag gives false while the override is closed; that becomes null here, and the console
  // underneath stays uncovered.
  if (panel === null) return override || null;
  return (
    <>
      <div
        className={`kiosk-lock${lockPicture ? ' kiosk-lock--picture' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="kiosk-lock-title"
        data-testid="kiosk-lock"
        data-panel={panel}
      >
        {lockPicture && <img className="kiosk-lock__picture" src={lockPicture} alt="" onError={lockFailed} />}
        <header className="kiosk-lock__bar">
          <button type="button" className="kiosk-lock__logo" onClick={tap} aria-label={PRODUCT_NAME} data-testid="kiosk-logo">
            {logoPicture ? (
              <img src={logoPicture} alt="" width={44} height={44} onError={logoFailed} />
            ) : (
              <img src="./icon.png" alt="" width={44} height={44} />
            )}
            <span className="kiosk-lock__brand">
              <ProductWordmark size={22} creditSize={9} />
              <span className="kiosk-lock__tagline">{t('kiosk.tagline', 'Karaoke room')}</span>
            </span>
          </button>
          <p className="kiosk-lock__link" data-testid="kiosk-link">
            <LinkText state={state} /> <span aria-hidden>•</span> {state.roomName || t('kiosk.kioskName', 'Velmora Kiosk')}
          </p>
        </header>
        <main className="kiosk-lock__centre">
          <LockCard panel={panel} state={state} />
        </main>
        <footer className="kiosk-lock__footer">
          {t('kiosk.footer', 'Velmora Kiosk v{{version}} • Hardware OS Lockdown Active', { version: __APP_VERSION__ })}
        </footer>
      </div>
      {override}
    </>
  );
}

/**
 * Only the healthy and the searching links go without the warning style. A link kind that has no
 * case here reads as still looking for the Server.
 */
function LinkText({ state }: { state: WorkstationState }) {
  const { t } = useTranslation();
  const link = linkState(state);
  // An empty server name leaves just the words before it, with no empty bold element.
  const name = (serverName: string) => serverName && <strong>{serverName}</strong>;
  switch (link.kind) {
    case 'needs_key':
      return <span className="kiosk-lock__warn">{t('kiosk.keyNeededAsk', 'Room Key needed: ask staff')}</span>;
    case 'device_key_refused':
      return <span className="kiosk-lock__warn">{t('kiosk.approveAgain', 'This room PC must be approved again')}</span>;
    case 'connected':
      return (
        <span>
          {t('kiosk.lanConnected', 'LAN Connected')} {name(link.serverName)}
        </span>
      );
    case 'not_answering':
      return (
        <span className="kiosk-lock__warn">
          {t('kiosk.notAnswering', 'Server not answering')} {name(link.serverName)}
          {t('kiosk.reconnecting', '. Reconnecting...')}
        </span>
      );
    default:
      return <span>{t('kiosk.discovering', 'Discovering Server...')}</span>;
  }
}

/**
 * The panel alone picks the card; the state only fills it in.
 */
function LockCard({ panel, state }: { panel: LockPanel; state: WorkstationState }) {
  const { t } = useTranslation();
  // The heading's id is what the dialog's aria-labelledby points to, so every card must be built
  // through this helper for the dialog to keep its name. The polite live region lets a screen
  // reader announce a change of card.
  const card = (icon: ReactNode, title: string, body: ReactNode) => (
    <section className="kiosk-lock__card" aria-live="polite">
      <span className="kiosk-lock__symbol" aria-hidden>
        {icon}
      </span>
      <h2 id="kiosk-lock-title" className="kiosk-lock__title">
        {title}
      </h2>
      {body}
    </section>
  );
  // With no session the time on hold is worked out from 0 seconds. The box for joining by phone
  // appears only when the state carries pairing data.
  if (panel === 'paused') {
    // Missing or empty parts are dropped before joining, so a room named "Room 5" with no guest
    // name reads "Room 5", without a stray dot.
    const who = [state.session?.guestName, state.roomName].filter((part) => part).join(' · ');
    return card(
      <Pause size={44} />,
      t('kiosk.pausedTitle', 'Room paused'),
      <>
        {who && <p className="kiosk-lock__who">{who}</p>}
        <p className="kiosk-lock__text">
          {t('kiosk.pausedText', 'The front desk has paused this room. Singing is blocked and your time is on hold, so nothing is counting down. Please see the front desk to carry on.')}
        </p>
        <div className="kiosk-lock__box">
          <span>{t('kiosk.timeOnHold', 'Time left, on hold')}</span>
          <strong>{timeLeftText(state.session?.remainingSeconds ?? 0)}</strong>
        </div>
        {state.remote && (
          <div className="kiosk-lock__box kiosk-lock__join" data-testid="kiosk-join">
            <span>{t('join.title', 'Join with your phone')}</span>
            <RoomPairingPanel pairing={state.remote} qrSize={150} />
          </div>
        )}
      </>,
    );
  }
  // The card keeps its title and text when the Server is lost; only the status line changes and
  // takes the warning style.
  if (panel === 'locked') {
    return card(
      <Lock size={44} />,
      state.roomName || t('kiosk.lockedTitle', 'KTV Room Locked'),
      <>
        <p className="kiosk-lock__text">
          {t('kiosk.lockedText', 'This room is currently vacant and on standby. Please check in with the front desk to unlock this workstation and start your singing session.')}
        </p>
        <p className={`kiosk-lock__status${state.connected ? '' : ' kiosk-lock__warn'}`}>
          {state.connected
            ? t('kiosk.onlineReady', 'Workstation Online • Ready for Front Desk Booking')
            : t('kiosk.waitingServer', 'Waiting for the Server • Front desk cannot unlock this room until it is back')}
        </p>
      </>,
    );
  }
  // Whatever is neither paused nor locked ends here, so a new panel name needs its own branch
  // above or it would read as waiting for approval.
  return card(
    <Hourglass size={44} />,
    t('kiosk.waitingTitle', 'Waiting for approval'),
    <>
      <p className="kiosk-lock__text">
        {t('kiosk.waitingText', 'This room PC is registered on the local network and waits for the Server to approve it.')}
      </p>
      <dl className="kiosk-lock__facts">
        <dt>{t('kiosk.host', 'Host:')}</dt>
        <dd>{state.hostname || t('kiosk.workstation', 'Workstation')}</dd>
        <dt>{t('kiosk.hardwareId', 'Hardware UUID:')}</dt>
        <dd>{state.hardwareId}</dd>
        <dt>{t('kiosk.serverStatus', 'Server Status:')}</dt>
        <dd>{state.connected ? t('kiosk.connectedLan', 'Connected to LAN Server') : t('kiosk.searchingLan', 'Searching LAN (Port 8891)...')}</dd>
      </dl>
      <p className="kiosk-lock__hint">{t('kiosk.approveHint', 'Staff approve this device on the Server PC, in Settings, then Workstations.')}</p>
    </>,
  );
}
