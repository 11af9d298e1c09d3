/*
 * Lays out the stage for a track that has no playable video, and for an empty stage. The view's
 * song decides the badge, the centre and the footer: with a song they show its texts and lyrics,
 * without one they show standby and waiting texts. The component holds no state; view, corners and
 * lyrics come from the page above and pass on to the shared corner and lyrics parts.
 */
import { useTranslation } from 'react-i18next';
import { PRODUCT_NAME } from '../../shared/product';
import { FallbackImage } from '../kit';
import { StageBackdrop } from '../video/StageBackdrop';
import type { StageView } from './stage-model';
import { Performer, UpNext } from './StageCorners';
import { SoundLyrics, type StageLyricsProps } from './StageLyrics';

export interface SoundLayoutProps {
  view: StageView;
  corners: boolean;
  lyrics: StageLyricsProps;
}

/** A sound-only song: the cover and the backdrop behind the title, the artist and the lyrics panel. */
export function SoundLayout({ view, corners, lyrics }: SoundLayoutProps) {
  const { t } = useTranslation();
  const song = view.song;
  // Hiding by visibility keeps the header and footer in the layout, so the title and lyrics do not
  // move when the corners go. With the corners shown the value is undefined and no style is set.
  const hidden = corners ? undefined : ('hidden' as const);

  // The lyrics panel is drawn for a song even when its lyrics are switched off, since the panel
  // then shows its own note. A song without a singer gets the same footer label as an empty stage.
  return (
    <>
      <FallbackImage src={song?.cover} className="singer-sound__cover" fallback={null} />
      <StageBackdrop view={view.backdrop} playing={view.playing} />
      <header className="singer-sound__header" style={{ visibility: hidden }} data-testid="stage-header">
        <div>
          <div className="singer-sound__brand">
            {t('stage.liveStage', '{{product}} Live Stage', { product: PRODUCT_NAME })}
            <span className={`singer-badge${song ? ' singer-badge--on-air' : ''}`} data-testid="stage-badge">
              {song ? t('stage.onAir', '● ON AIR') : t('stage.standby', 'STANDBY')}
            </span>
          </div>
          <div className="singer-sound__subtitle">{t('stage.outputNote', 'Secondary Display Output • Dual-Screen Stage')}</div>
        </div>
        {view.upNext && <UpNext next={view.upNext} colon />}
      </header>
      <section className="singer-sound__centre">
        {song ? (
          <>
            <h1 className="singer-sound__title">{song.title}</h1>
            <div className="singer-sound__artist">{song.artist}</div>
            <div className="singer-sound__lyrics">
              <SoundLyrics {...lyrics} />
            </div>
          </>
        ) : (
          <>
            <h1 className="singer-sound__title">{t('stage.stageHud', 'Stage')}</h1>
            <div className="singer-sound__artist">{t('stage.waitingForTrack', 'Ready for next singer...')}</div>
          </>
        )}
      </section>
      <footer className="singer-sound__footer" style={{ visibility: hidden }} data-testid="stage-footer">
        {song?.singer ? <Performer song={song} /> : <div className="singer-performer__label">{t('stage.readyForSinger', 'Ready for Singer')}</div>}
        <div className="singer-sound__note">{t('stage.audioNote', '{{product}} HD Audio • Dual-Screen Enabled', { product: PRODUCT_NAME })}</div>
      </footer>
    </>
  );
}
