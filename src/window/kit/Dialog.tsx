import { useId, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { CloseButton } from './CloseButton';
import { LAYER } from './layers';
import { useEscapeOverlay } from './useEscapeOverlay';
import './theme.css';
import './Dialog.css';

export interface DialogProps {
  title: string;
  icon?: ReactNode;
  /** Asked on Escape, a press on the backdrop or the close button; the screen stops showing the dialog. */
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
  fit?: boolean;
  /** The close button's spoken name, in the window's language; "Close" when not given. */
  closeLabel?: string;
  /** False: only the close button closes it; Escape is still taken, so it closes nothing beneath. */
  dismissible?: boolean;
}

export function Dialog({ title, icon, onClose, children, footer, wide = false, fit = false, closeLabel, dismissible = true }: DialogProps) {
  const titleId = useId();
  useEscapeOverlay('dialog', () => {
    if (dismissible) onClose();
  });

  // On press, not release: a drag that starts in the panel and ends outside must not close it.
  const onBackdropPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (dismissible && event.target === event.currentTarget) onClose();
  };

  const panelClass = ['kit-dialog', wide && 'kit-dialog--wide', fit && 'kit-dialog--fit'].filter(Boolean).join(' ');

  return createPortal(
    <div className="kit-dialog-backdrop" style={{ zIndex: LAYER.dialog }} onPointerDown={onBackdropPointerDown}>
      <div className={panelClass} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="kit-dialog__header">
          {icon && (
            <span className="kit-dialog__icon" aria-hidden>
              {icon}
            </span>
          )}
          <h2 id={titleId} className="kit-dialog__title">
            {title}
          </h2>
          <CloseButton onClick={onClose} label={closeLabel} />
        </header>
        <div className="kit-dialog__body">{children}</div>
        {footer && <footer className="kit-dialog__footer">{footer}</footer>}
      </div>
    </div>,
    document.body,
  );
}
