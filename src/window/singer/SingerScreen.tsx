import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { StageState } from '../../types/stage';

/** The singer screen until its own is built: it follows the stage state the console mirrors. */
export function SingerScreen() {
  const { t } = useTranslation();
  const [stage, setStage] = useState<StageState | null>(null);

  useEffect(() => {
    const velMora = window.velMora;
    if (!velMora) return;
    velMora.getStageState?.().then(setStage, () => setStage(null));
    return velMora.onStageStateUpdate?.(setStage);
  }, []);

  const song = stage?.currentSong;
  return (
    <main data-testid="singer-screen" style={{ display: 'grid', placeItems: 'center', height: '100%', background: '#000' }}>
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 48, fontWeight: 800 }}>{song ? song.title : 'Velmora'}</div>
        <div style={{ fontSize: 24, opacity: 0.8 }}>{song ? song.singer : t('stage.waitingForTrack', 'Ready for next singer...')}</div>
      </div>
    </main>
  );
}
