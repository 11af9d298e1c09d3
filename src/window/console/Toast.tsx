import { CheckCircle2 } from 'lucide-react';
import { LAYER } from '../kit';
import { useConsole } from './state/useConsole';

/**
 * The console's one message, top right under the header (and under the open tools menu), above the screens
 * and below modal dialogs.
 */
export function Toast() {
  const text = useConsole((s) => s.toast.text);
  return (
    <div className="console-toast-area" role="status" aria-live="polite" style={{ zIndex: LAYER.toast }}>
      {text !== null && (
        <div className="console-toast" data-testid="toast">
          <CheckCircle2 size={16} aria-hidden />
          <span>{text}</span>
        </div>
      )}
    </div>
  );
}
