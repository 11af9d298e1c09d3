export type IconButtonSize = 'xs' | 's' | 'sm' | 'md' | 'lg';

/** Edge of the square button, in rem. */
export const ICON_BUTTON_EDGE_REM: Record<IconButtonSize, number> = {
  xs: 1.5,
  s: 1.75,
  sm: 2,
  md: 2.25,
  lg: 3,
};

/** An explicit size wins; otherwise `small` picks between the two common sizes. */
export function resolveIconButtonSize(size: IconButtonSize | undefined, small: boolean): IconButtonSize {
  return size ?? (small ? 'sm' : 'md');
}
