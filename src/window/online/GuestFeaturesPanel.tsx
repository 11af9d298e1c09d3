/*
 * Shows one switch per guest feature and asks the Server, through the bridge's remote extras, to
 * change it. The switches hold no local state: their position comes from `remote.features`, so a
 * flip shows once a new status arrives as a prop. The one piece of local state is the refusal
 * message under the rows. Before a status exists, or while the relay is signed out, a line of text
 * takes the place of the switches.
 */
import { Heart, ListMusic, MessageSquarePlus, Smartphone } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import type { RelayRoomsStatus, RemoteSwitches } from '../../types/online-rooms';
import { useConsoleStore } from '../console/state/useConsole';
import { translatorOf, type Translate } from '../i18n/translate';
import { Switch } from '../kit';
import { remoteProblemText } from './remote-status';
import './bookings.css';

export interface GuestFeaturesPanelProps {
  /** The relay status of the Server state; absent until the Server reported it. */
  remote: RelayRoomsStatus | null | undefined;
  /**
   * When false the switches still show their state but cannot be flipped.
   */
  canChange: boolean;
}

/**
 * Ties the rows to the keys of the Server's switches, so a row with an unknown key does not
 * compile.
 */
type FeatureKey = keyof RemoteSwitches;

/**
 * Texts are functions of `t`, because this table is built once at module load while the language
 * is known at render. The order here is the order on screen.
 */
const GUEST_FEATURES: readonly { key: FeatureKey; icon: ComponentType<{ size?: number }>; label: (t: Translate) => string; help: (t: Translate) => string }[] = [
  {
    key: 'fairRotation',
    icon: ListMusic,
    label: (t) => t('guests.fairRotation', 'Fair rotation'),
    help: (t) => t('guests.fairRotationHelp', 'Songs from phones take turns by singer, so one guest cannot fill the queue.'),
  },
  {
    key: 'songRequests',
    icon: MessageSquarePlus,
    label: (t) => t('guests.songRequests', 'Song requests'),
    help: (t) => t('guests.songRequestsHelp', 'Guests can ask for a song the library does not have. You see it on the Rooms screen.'),
  },
  {
    key: 'reactions',
    icon: Heart,
    label: (t) => t('guests.reactions', 'Reactions'),
    help: (t) => t('guests.reactionsHelp', 'Guests can send a cheer that appears on the singer’s screen.'),
  },
];

/** The venue's switches for what guests may do from their phones; each shows what the Server last said. */
export function GuestFeaturesPanel({ remote, canChange }: GuestFeaturesPanelProps) {
  const { t: reactT } = useTranslation();
  const t = translatorOf({ t: reactT });
  // May be absent; `body` then shows the not-yet line, and `change` treats it as a refusal.
  const extras = useConsoleStore().deps.bridge.remoteExtras;
  // An empty string means no alert is drawn.
  const [message, setMessage] = useState('');
  const title = t('guests.title', 'What guests can do from their phones');

  // Asks for the change and reports a failure, without touching the switch. After a refusal the
  // switch therefore still shows the Server's last value and needs no rollback.
  const change = async (key: FeatureKey, on: boolean) => {
    let ok = false;
    try {
      // Missing extras, a missing reply and a reply without `ok` all become false.
      ok = (await extras?.set(key, on))?.ok ?? false;
    } catch {
      // A rejected call reads the same as a refusal, so the promise dropped with `void` in
      // `onChange` does not end as an unhandled rejection.
      ok = false;
    }
    // Success clears the message left by an earlier refusal.
    setMessage(ok ? '' : t('guests.refused', 'Could not change that. Ask the manager to do it.'));
  };

  // The guards run in this order because `remote.problem` and `remote.features` can be read only
  // once `remote` is known to exist. Of the problems, just `signed_out` hides the switches; with
  // another one the rows stay.
  const body = () => {
    if (!remote || !extras) return <p className="guest-features__line">{t('guests.notYet', 'Not available yet: the Server has not reported Velmora Remote for the rooms.')}</p>;
    if (remote.problem === 'signed_out') return <p className="guest-features__warn">{remoteProblemText(t, remote, false)}</p>;
    return (
      <>
        {GUEST_FEATURES.map(({ key, icon: Icon, label, help }) => (
          <div key={key} className="guest-features__row">
            <Icon size={18} />
            <span className="guest-features__text">
              <strong>{label(t)}</strong>
              <span className="guest-features__help">{help(t)}</span>
            </span>
            <Switch checked={remote.features[key]} label={label(t)} disabled={!canChange} onChange={(on) => void change(key, on)} />
          </div>
        ))}
        <p className="guest-features__note">{t('guests.nextJoin', 'A phone that is already in a room sees a change the next time it joins.')}</p>
      </>
    );
  };

  return (
    <section className="guest-features" aria-label={title} data-testid="guest-features">
      <header className="guest-features__header">
        <Smartphone size={18} aria-hidden />
        <h3 className="guest-features__title">{title}</h3>
      </header>
      {body()}
      {message && (
        <p className="guest-features__alert" role="alert">
          {message}
        </p>
      )}
    </section>
  );
}
