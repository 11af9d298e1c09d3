import { useTranslation } from 'react-i18next';
import { PRODUCT_NAME } from '../../../shared/product';
import { readOpsState } from '../../ops/ops-state';
import { SessionTimeBanner } from '../../rooms/SessionTimeBanner';
import { approvedRoomPc, isRoomPc } from '../state/selectors';
import { useConsole } from '../state/useConsole';
import { UpdateBadge } from '../updates/UpdateBadge';
import type { WindowGestures } from '../../kit';
import { HeaderControls, type WindowControlsBridge } from './HeaderControls';
import { ProductWordmark } from './ProductWordmark';
import { TabBar } from './TabBar';

export interface HeaderProps {
  bridge?: WindowControlsBridge;
  /** The header moves the frameless window, and a double-click on it maximises it. */
  frame?: WindowGestures;
}

/**
 * The frameless window's header: the brand, the tab bar and the controls. Pressed anywhere but on its
 * buttons, the header moves the window. A room PC approved by the Server shows its time banner under it.
 */
export function Header({ bridge, frame }: HeaderProps) {
  const { t } = useTranslation();
  const roomPc = useConsole(isRoomPc);
  const approved = useConsole(approvedRoomPc);
  const session = useConsole((s) => s.mode.workstation?.session ?? null);
  // With access control on, the operator's name and the lock take room: the controls keep their width.
  const wideControls = useConsole((s) => s.mode.mode === 'server' && readOpsState(s.mode.ops).active);
  return (
    <>
      <header className="console-header app-chrome" data-wide-controls={wideControls || undefined} {...frame?.dragZone}>
        <div className="console-header__brand">
          <img className="console-header__icon" src="./icon.png" alt={PRODUCT_NAME} width={40} height={40} />
          <div className="console-header__mark">
            <ProductWordmark />
            <span className="console-header__tagline">{t('nav.tagline', 'Sing it your way')}</span>
          </div>
          {!roomPc && <UpdateBadge />}
        </div>
        <TabBar />
        <HeaderControls bridge={bridge} frame={frame} />
      </header>
      {approved && <SessionTimeBanner session={session} />}
    </>
  );
}
