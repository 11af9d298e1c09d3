import { useTranslation } from 'react-i18next';
import type { ShowToast } from '../console/toast';
import { PlannedPane } from '../kit';

export interface VenueBookingsScreenProps {
  showToast: ShowToast;
}

/** Stand-in until the venue's bookings are built: a line saying what they will hold. */
export function VenueBookingsScreen(_props: VenueBookingsScreenProps) {
  const { t } = useTranslation();
  return <PlannedPane testId="bookings-screen" note={t('online.bookingsToCome', 'The bookings guests make online will be here.')} />;
}
