import { useTranslation } from 'react-i18next';
import { NO_SINGER, type StageUpNext } from '../../types/stage';
import { shownSinger, shownTable } from '../console/queue/queue-texts';
import { translatorOf, type Translate } from '../i18n/translate';
import type { HeldSong } from './stage-fields';

// The stage state carries the queue's stored singer and table forms; the screen reads them as the console does.

/** The table in brackets, unless there is none or it is the stage itself. */
export const tableNote = (t: Translate, table: string | undefined): string =>
  table && table !== 'Stage' ? ` (${shownTable(t, table)})` : '';

/** "<singer> — <title>", the singer and the dash only when there is a singer. */
export const upNextText = (t: Translate, next: StageUpNext): string =>
  next.singer ? `${shownSinger(t, next.singer)} — ${next.title}` : next.title;

export function UpNext({ next, colon = false }: { next: StageUpNext; colon?: boolean }) {
  const texts = useTranslation();
  const { t } = texts;
  return (
    <div className="singer-upnext" data-testid="stage-up-next">
      <div className="singer-upnext__label">
        {t('stage.upNext', 'UP NEXT')}
        {colon ? ':' : ''}
      </div>
      <div className="singer-upnext__name">{upNextText(translatorOf(texts), next)}</div>
    </div>
  );
}

export function Performer({ song }: { song: HeldSong }) {
  const texts = useTranslation();
  const { t } = texts;
  const translate = translatorOf(texts);
  return (
    <div className="singer-performer" data-testid="stage-performer">
      <div className="singer-performer__label">{t('stage.performerOnStage', 'Performer on Stage')}</div>
      <div className="singer-performer__name">
        {song.singer === NO_SINGER ? t('stage.performer', 'Performer') : shownSinger(translate, song.singer)}
        {tableNote(translate, song.table)}
      </div>
    </div>
  );
}
