/*
 * Draws a cross on the kit's icon button, with one label serving as both its label and its hint.
 */
import { X } from 'lucide-react';
import { IconButton, type IconButtonSize } from './IconButton';

export interface CloseButtonProps {
  onClick: () => void;
  label?: string;
  size?: IconButtonSize;
  disabled?: boolean;
}

/**
 * Pixels of the cross: 14 for 'xs', 20 for 'md', 16 for the default 's' and anything else.
 */
function crossPx(size: IconButtonSize): number {
  if (size === 'xs') return 14;
  if (size === 'md') return 20;
  return 16;
}

export function CloseButton({ onClick, label = 'Close', size = 's', disabled = false }: CloseButtonProps) {
  return (
    <IconButton
      icon={<X size={crossPx(size)} aria-hidden />}
      label={label}
      hint={label}
      onClick={onClick}
      tone="plain"
      size={size}
      disabled={disabled}
    />
  );
}
