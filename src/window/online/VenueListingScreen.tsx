/*
 * Loads the venue state, the room type choices and the time zone over the console's bridge, and
 * passes them to the listing editor as props. Later notices from the bridge replace the state
 * alone, so the choices and the zone stay as the first successful answer gave them. The editor
 * also receives the state setter, so a state it hands back takes the same path. When the first
 * request fails, the editor is still rendered, with a null state until a notice or the editor
 * itself supplies one.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { can } from '../../shared/ops-roles';
import type { ServerStateSnapshot } from '../../types/modes';
import type { OpsActor } from '../../types/ops';
import type { RoomTypeChoice, VenueState } from '../../types/venue';
import { useConsoleStore } from '../console/state/useConsole';
import type { ShowToast } from '../console/toast';
import { translatorOf } from '../i18n/translate';
import { readRelayStatus } from './remote-status';
import { venueErrorText } from './venue-error-text';
import { VenueListingEditor } from './VenueListingEditor';

export interface VenueListingScreenProps {
  me: OpsActor;
  showToast: ShowToast;
  /** The relay status of the Server state. */
  remote: ServerStateSnapshot['remote'];
}

/** Fetches the venue state once, follows its notices, and hands it to the editor. */
export function VenueListingScreen({ me, showToast, remote }: VenueListingScreenProps) {
  const { t: reactT } = useTranslation();
  const t = useMemo(() => translatorOf({ t: reactT }), [reactT]);
  const venue = useConsoleStore().deps.bridge.venue;
  const relay = useMemo(() => readRelayStatus(remote), [remote]);
  const [state, setState] = useState<VenueState | null>(null);
  const [choices, setChoices] = useState<RoomTypeChoice[]>([]);
  const [timezone, setTimezone] = useState('UTC');

  useEffect(() => {
    if (!venue) return;
    // Turned off on cleanup, so an answer that arrives after unmounting, or after the bridge
    // changed, is dropped.
    let live = true;
    void venue
      .getState()
      .then((answer) => {
        if (!live || !answer.ok) return;
        setState(answer.state);
        setChoices(answer.choices);
        setTimezone(answer.timezone);
      })
      .catch(() => undefined);
    const stop = venue.onState((next) => live && setState(next));
    return () => {
      live = false;
      stop();
    };
  }, [venue]);

  // A null state and any other problem value both give an empty text.
  const problem =
    state?.problem === 'offline'
      ? venueErrorText(t, 'offline')
      : state?.problem === 'refused'
        ? t('bookings.refused', 'The Velmora server refused this PC’s venue requests. It asks again in a few seconds.')
        : '';

  return (
    <VenueListingEditor
      remote={relay}
      canChangeGuests={can(me.role, 'pos.sell')}
      problem={problem}
      state={state}
      choices={choices}
      timezone={timezone}
      owner={can(me.role, 'license.manage')}
      onState={setState}
      showToast={showToast}
    />
  );
}
