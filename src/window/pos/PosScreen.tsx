import { useTranslation } from 'react-i18next';
import type { ShowToast } from '../console/toast';
import { PlannedPane } from '../kit';
import type { OpsActor } from '../../types/ops';

export interface PosScreenProps {
  me: OpsActor;
  showToast: ShowToast;
}

/** Stand-in until the point of sale is built: a line saying what it will hold. */
export function PosScreen(_props: PosScreenProps) {
  const { t } = useTranslation();
  return <PlannedPane testId="pos-screen" note={t('pos.screenToCome', 'The bills, the menu and the payments of the venue will be here.')} />;
}
