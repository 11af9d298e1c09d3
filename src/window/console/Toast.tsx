import { AlertCircle, AlertTriangle, CheckCircle2, Info, type LucideIcon } from 'lucide-react';
import { LAYER } from '../kit';
import type { ToastTone } from './state/console-state';
import { useConsole } from './state/useConsole';

const TONE_MARK: Record<ToastTone, LucideIcon> = { success: CheckCircle2, info: Info, warning: AlertTriangle, error: AlertCircle };

/**
 * The console's one message, top right under the header (and under the open tools menu), above the screens
 * and below modal dialogs.
 */
export function Toast() {
  const { text, tone } = useConsole((s) => s.toast);
  const Mark = TONE_MARK[tone];
  return (
    <div className="console-toast-area" role="status" aria-live="polite" style={{ zIndex: LAYER.toast }}>
      {text !== null && (
        <div className="console-toast" data-testid="toast" data-tone={tone}>
          <Mark size={16} aria-hidden />
          <span>{text}</span>
        </div>
      )}
    </div>
  );
}
