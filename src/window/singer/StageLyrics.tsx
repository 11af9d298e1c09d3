import { useTranslation } from 'react-i18next';
import type { LyricLine } from '../../types/lyrics';
import { AutoFitText } from '../lyrics/AutoFitText';
import { KaraokeLine } from '../lyrics/KaraokeLine';

/** The lines around the one being sung, as texts, with the current line for its word fill. */
export interface StageLyricTexts {
  previous: string;
  current: string;
  next: string;
  currentLine: LyricLine | null;
  lineEnd?: number;
}

export interface StageLyricsProps {
  texts: StageLyricTexts;
  /** Every text the block may show; the widest sets the size. */
  fitTexts: readonly string[];
  clock: () => number;
  showLyrics: boolean;
  hasLyrics: boolean;
}

const FONT = { fontWeight: 800 };

function CurrentLine({ texts, clock }: Pick<StageLyricsProps, 'texts' | 'clock'>) {
  return <KaraokeLine line={texts.currentLine} text={texts.current} clock={clock} lineEnd={texts.lineEnd} noWrap />;
}

function NextLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div className="singer-lyrics__next" data-testid="stage-lyric-next">
      {text}
    </div>
  );
}

/** The video layout's lyrics: the current line and the next, nothing without a current text. */
export function VideoLyrics({ texts, fitTexts, clock }: StageLyricsProps) {
  if (texts.current === '') return null;
  return (
    <AutoFitText texts={fitTexts} font={FONT} className="singer-lyrics">
      <div className="singer-lyrics__current" data-testid="stage-lyric-current">
        <CurrentLine texts={texts} clock={clock} />
      </div>
      <NextLine text={texts.next} />
    </AutoFitText>
  );
}

/** The sound layout's lyrics panel: the line before, the current one (or a note) and the next. */
export function SoundLyrics({ texts, fitTexts, clock, showLyrics, hasLyrics }: StageLyricsProps) {
  const { t } = useTranslation();
  if (!showLyrics) return <div className="singer-lyrics__note" data-testid="stage-lyrics-hidden">{t('stage.lyricsHiddenNote', '♫ Lyrics Hidden ♫')}</div>;
  return (
    <AutoFitText texts={fitTexts} font={FONT} className="singer-lyrics">
      {texts.previous !== '' && (
        <div className="singer-lyrics__previous" data-testid="stage-lyric-previous">
          {texts.previous}
        </div>
      )}
      <div className="singer-lyrics__current" data-testid="stage-lyric-current">
        {texts.current !== '' ? (
          <CurrentLine texts={texts} clock={clock} />
        ) : hasLyrics ? (
          '♫ ... ♫'
        ) : (
          t('stage.instrumental', '♫ Instrumental / Ready to Sing ♫')
        )}
      </div>
      <NextLine text={texts.next} />
    </AutoFitText>
  );
}
