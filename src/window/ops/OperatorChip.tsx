import { UserRound } from 'lucide-react';
import type { ShowToast } from '../console/toast';

export interface OperatorChipProps {
  name: string;
  role: string;
  showToast: ShowToast;
}

/** Stand-in until the operations screens are built: the signed-in user's name, as text. */
export function OperatorChip({ name }: OperatorChipProps) {
  return (
    <span className="operator-chip">
      <UserRound size={14} aria-hidden />
      {name}
    </span>
  );
}
