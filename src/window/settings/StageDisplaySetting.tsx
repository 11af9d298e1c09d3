import { useEffect, useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { StageDisplayView } from '../../types/stage-display';
import { StageDisplayChooser } from './StageDisplayChooser';

export type StageDisplayBridge = Partial<Pick<VelMora, 'getStageDisplays' | 'setStageDisplay' | 'onStageDisplaysChanged'>>;

export interface StageDisplaySettingProps {
  bridge?: StageDisplayBridge;
}

/** Asks for the displays when first shown and after every change; failed requests are ignored. */
export function StageDisplaySetting({ bridge = window.velMora }: StageDisplaySettingProps) {
  const [view, setView] = useState<StageDisplayView | null>(null);

  useEffect(() => {
    let live = true;
    const load = () => {
      if (!bridge?.getStageDisplays) return;
      bridge.getStageDisplays().then(
        (answer) => live && setView(answer),
        () => {},
      );
    };
    load();
    const off = bridge?.onStageDisplaysChanged?.(load);
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);

  if (!view) return null;
  const choose = (id: number | null) => {
    if (!bridge?.setStageDisplay) return;
    bridge.setStageDisplay(id).then(setView, () => {});
  };
  return <StageDisplayChooser view={view} onChoose={choose} />;
}
