import { Maximize2, Minimize2, Minus, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { PRODUCT_TITLE } from '../../shared/product';
import { IconButton } from '../kit';
import { tell } from './bridge-call';

export type TitleBarBridge = Partial<Pick<VelMora, 'minimizeWindow' | 'closeWindow'>>;

export interface TitleBarProps {
  /** The console's own buttons, between the title and the window controls. */
  children?: ReactNode;
  fullscreen: boolean;
  onToggleFullscreen: () => void;
  /** A room PC has no minimise and close: it is left only through the kiosk lock screen. */
  windowControls: boolean;
  bridge?: TitleBarBridge;
}

/** The console's title bar: the product title and the minimise, full-screen and close controls. */
export function TitleBar({ children, fullscreen, onToggleFullscreen, windowControls, bridge = window.velMora }: TitleBarProps) {
  const { t } = useTranslation();
  return (
    <header className="console-title-bar">
      <h1 className="console-title-bar__title">{PRODUCT_TITLE}</h1>
      <div className="console-title-bar__tools">{children}</div>
      <div className="console-title-bar__controls">
        {windowControls && (
          <IconButton
            icon={<Minus size={16} aria-hidden />}
            label={t('nav.minimize', 'Minimize')}
            tone="plain"
            size="sm"
            onClick={() => tell(() => bridge?.minimizeWindow?.(), 'minimize the window')}
          />
        )}
        <IconButton
          icon={fullscreen ? <Minimize2 size={16} aria-hidden /> : <Maximize2 size={16} aria-hidden />}
          label={fullscreen ? t('nav.restoreWindow', 'Restore Window') : t('nav.fullscreen', 'Fullscreen')}
          tone="plain"
          size="sm"
          onClick={onToggleFullscreen}
        />
        {windowControls && (
          <IconButton
            icon={<X size={16} aria-hidden />}
            label={t('common.close', 'Close')}
            hint={t('nav.closeVelmora', 'Close Velmora')}
            tone="plain"
            size="sm"
            onClick={() => tell(() => bridge?.closeWindow?.(), 'close the window')}
          />
        )}
      </div>
    </header>
  );
}
