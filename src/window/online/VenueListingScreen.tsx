import { useTranslation } from 'react-i18next';
import type { ServerStateSnapshot } from '../../types/modes';
import type { ShowToast } from '../console/toast';
import { PlannedPane } from '../kit';
import type { OpsActor } from '../../types/ops';

export interface VenueListingScreenProps {
  me: OpsActor;
  showToast: ShowToast;
  /** The relay status of the Server state. */
  remote: ServerStateSnapshot['remote'];
}

/** Stand-in until the venue listing is built: a line saying what it will hold. */
export function VenueListingScreen(_props: VenueListingScreenProps) {
  const { t } = useTranslation();
  return <PlannedPane testId="venue-listing" note={t('online.listingToCome', 'The venue’s listing in the online directory will be edited here.')} />;
}
