import type { MouseEvent, ReactNode } from 'react';
import { HintTooltip } from './HintTooltip';
import { ICON_BUTTON_EDGE_REM, resolveIconButtonSize, type IconButtonSize } from './icon-button-size';
import type { TooltipAlign } from './tooltip-placement';
import './theme.css';
import './IconButton.css';

export type IconButtonTone = 'default' | 'calm' | 'primary' | 'danger' | 'plain';
export type { IconButtonSize };

export interface IconButtonProps {
  icon: ReactNode;
  /** Accessible name; also the hover text unless `hint` or `lines` is given. */
  label: string;
  hint?: string;
  /** Bullet lines of a hint tooltip; the button then has no plain hover text. */
  lines?: readonly string[];
  /** Title of the hint tooltip; `label` when absent. */
  title?: string;
  /** Keys shown beside the hint tooltip's title. */
  shortcut?: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  tone?: IconButtonTone;
  size?: IconButtonSize;
  small?: boolean;
  disabled?: boolean;
  align?: TooltipAlign;
}

export function IconButton({
  icon,
  label,
  hint,
  lines,
  title,
  shortcut,
  onClick,
  tone = 'default',
  size,
  small = false,
  disabled = false,
  align = 'right',
}: IconButtonProps) {
  const edge = `${ICON_BUTTON_EDGE_REM[resolveIconButtonSize(size, small)]}rem`;
  const button = (
    <button
      type="button"
      className={`kit-icon-button kit-icon-button--${tone}`}
      style={{ width: edge, height: edge }}
      aria-label={label}
      title={lines ? undefined : (hint ?? label)}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
    </button>
  );
  if (!lines) return button;
  return (
    <HintTooltip title={title ?? label} shortcut={shortcut} lines={lines} align={align}>
      {button}
    </HintTooltip>
  );
}
