/*
 * Connects the display chooser to the bridge. It loads the view on mount and again on each change
 * notice, and a choice sends the id and shows the view that comes back.
 */
import { useEffect, useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { StageDisplayView } from '../../types/stage-display';
import { windowLogger } from '../window-log';
import { StageDisplayChooser } from './StageDisplayChooser';

const log = windowLogger('Settings');

export type StageDisplayBridge = Partial<Pick<VelMora, 'getStageDisplays' | 'setStageDisplay' | 'onStageDisplaysChanged'>>;

export interface StageDisplaySettingProps {
  bridge?: StageDisplayBridge;
}

/** Asks for the displays when first shown and after every change; a failed request is logged and changes nothing. */
export function StageDisplaySetting({ bridge = window.velMora }: StageDisplaySettingProps) {
  const [view, setView] = useState<StageDisplayView | null>(null);

  useEffect(() => {
    // Stops an answer that arrives after unmount, or after the bridge was swapped, from being
    // shown.
    let live = true;
    const load = () => {
      if (!bridge?.getStageDisplays) return;
      bridge.getStageDisplays().then(
        (answer) => live && setView(answer),
        (error: unknown) => log.warn('The displays could not be read:', error),
      );
    };
    load();
    // The notice only triggers a new request; anything it carries is ignored.
    const off = bridge?.onStageDisplaysChanged?.(load);
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);

  // Nothing is drawn before the first answer, nor when the bridge cannot list displays.
  if (!view) return null;
  const choose = (id: number | null) => {
    if (!bridge?.setStageDisplay) return;
    // The reply is the new view, so no second request is needed.
    bridge.setStageDisplay(id).then(setView, (error: unknown) => log.warn('The stage display could not be chosen:', error));
  };
  return <StageDisplayChooser view={view} onChoose={choose} />;
}
