import { useTranslation } from 'react-i18next';
import { NO_SINGER, type StageUpNext } from '../../types/stage';
import type { HeldSong } from './stage-fields';

/** The table in brackets, unless there is none or it is the stage itself. */
export const tableNote = (table: string | undefined): string => (table && table !== 'Stage' ? ` (${table})` : '');

/** "<singer> — <title>", the singer and the dash only when there is a singer. */
export const upNextText = (next: StageUpNext): string => (next.singer ? `${next.singer} — ${next.title}` : next.title);

export function UpNext({ next, colon = false }: { next: StageUpNext; colon?: boolean }) {
  const { t } = useTranslation();
  return (
    <div className="singer-upnext" data-testid="stage-up-next">
      <div className="singer-upnext__label">
        {t('stage.upNext', 'UP NEXT')}
        {colon ? ':' : ''}
      </div>
      <div className="singer-upnext__name">{upNextText(next)}</div>
    </div>
  );
}

export function Performer({ song }: { song: HeldSong }) {
  const { t } = useTranslation();
  return (
    <div className="singer-performer" data-testid="stage-performer">
      <div className="singer-performer__label">{t('stage.performerOnStage', 'Performer on Stage')}</div>
      <div className="singer-performer__name">
        {song.singer === NO_SINGER ? t('stage.performer', 'Performer') : song.singer}
        {tableNote(song.table)}
      </div>
    </div>
  );
}
