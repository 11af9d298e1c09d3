import { Maximize2, Minimize2, Minus, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { PRODUCT_TITLE } from '../../shared/product';
import { IconButton } from '../kit';
import { tell } from './bridge-call';

export type TitleBarBridge = Partial<
  Pick<VelMora, 'minimizeWindow' | 'toggleFullscreen' | 'closeWindow' | 'isFullscreen' | 'onFullscreenChange'>
>;

export interface TitleBarProps {
  /** The console's own buttons, between the title and the window controls. */
  children?: ReactNode;
  bridge?: TitleBarBridge;
}

/** The console's title bar: the product title and the minimise, full-screen and close controls. */
export function TitleBar({ children, bridge = window.velMora }: TitleBarProps) {
  const { t } = useTranslation();
  const [fullscreen, setFullscreen] = useState(false);

  useEffect(() => {
    let live = true;
    bridge?.isFullscreen?.().then(
      (answer) => live && setFullscreen(answer),
      () => {},
    );
    const off = bridge?.onFullscreenChange?.(setFullscreen);
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);

  const toggleFullscreen = () => {
    bridge?.toggleFullscreen?.().then(setFullscreen, (error: unknown) =>
      console.warn('[Console] Could not change full screen:', error),
    );
  };

  return (
    <header className="console-title-bar">
      <h1 className="console-title-bar__title">{PRODUCT_TITLE}</h1>
      <div className="console-title-bar__tools">{children}</div>
      <div className="console-title-bar__controls">
        <IconButton
          icon={<Minus size={16} aria-hidden />}
          label="Minimize"
          tone="plain"
          size="sm"
          onClick={() => tell(() => bridge?.minimizeWindow?.(), 'minimize the window')}
        />
        <IconButton
          icon={fullscreen ? <Minimize2 size={16} aria-hidden /> : <Maximize2 size={16} aria-hidden />}
          label={fullscreen ? 'Leave full screen' : 'Full screen'}
          tone="plain"
          size="sm"
          onClick={toggleFullscreen}
        />
        <IconButton
          icon={<X size={16} aria-hidden />}
          label={t('common.close', 'Close')}
          tone="plain"
          size="sm"
          onClick={() => tell(() => bridge?.closeWindow?.(), 'close the window')}
        />
      </div>
    </header>
  );
}
