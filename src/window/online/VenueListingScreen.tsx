import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { can } from '../../shared/ops-roles';
import type { ServerStateSnapshot } from '../../types/modes';
import type { ShowToast } from '../console/toast';
import { PlannedPane } from '../kit';
import type { OpsActor } from '../../types/ops';
import { GuestFeaturesPanel } from './GuestFeaturesPanel';
import { readRelayStatus } from './remote-status';

export interface VenueListingScreenProps {
  me: OpsActor;
  showToast: ShowToast;
  /** The relay status of the Server state. */
  remote: ServerStateSnapshot['remote'];
}

/** Stand-in until the venue listing is built: a line saying what it will hold, and the guests' switches. */
export function VenueListingScreen({ me, remote }: VenueListingScreenProps) {
  const { t } = useTranslation();
  const relay = useMemo(() => readRelayStatus(remote), [remote]);
  return (
    <>
      <PlannedPane testId="venue-listing" note={t('online.listingToCome', 'The venue’s listing in the online directory will be edited here.')} />
      <GuestFeaturesPanel remote={relay} canChange={can(me.role, 'pos.sell')} />
    </>
  );
}
