/*
 * Draws up to two marks for a song, one when its video already carries the words and one for the
 * result of the lyrics lookup. The two are independent, so either can stand alone.
 */
import { Captions, FileMusic, FileX } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { LyricsStatus } from '../../types/lyrics';
import './lyrics.css';

export interface LyricsStatusBadgeProps {
  status?: LyricsStatus | null;
  lyricReady?: boolean;
}

/**
 * The icons are hidden from screen readers, so the wrapper takes the image role and speaks the
 * text that is also the tooltip.
 */
function Mark({ className, text, icon }: { className: string; text: string; icon: ReactNode }) {
  return (
    <span className={`lyrics-badge__mark ${className}`} role="img" aria-label={text} title={text}>
      {icon}
    </span>
  );
}

/** What the lyrics lookups found for a song, and whether its video already shows the words. */
export function LyricsStatusBadge({ status, lyricReady = false }: LyricsStatusBadgeProps) {
  const { t } = useTranslation();
  // Comes after the translation hook, since hooks must run on every render.
  if (!status && !lyricReady) return null;
  // Typed by status, so a new status does not compile until it has a text here.
  const statusText: Record<LyricsStatus, string> = {
    synced: t('lyrics.statusSynced', 'Synced lyrics: the words follow the song.'),
    plain: t('lyrics.statusPlain', 'Lyrics found without timing: shown in even steps, so they may be off.'),
    none: t('lyrics.statusNone', 'No lyrics found online for this song.'),
  };
  return (
    <span className="lyrics-badge" data-testid="lyrics-badge" data-status={status ?? ''}>
      {lyricReady && (
        <Mark
          className="lyrics-badge__mark--ready"
          text={t('lyrics.lyricReady', 'Lyric ready: the lyrics are part of the video itself.')}
          icon={<Captions size={14} aria-hidden />}
        />
      )}
      {status && (
        <Mark
          className={`lyrics-badge__mark--${status}`}
          text={statusText[status]}
          icon={status === 'none' ? <FileX size={14} aria-hidden /> : <FileMusic size={14} aria-hidden />}
        />
      )}
    </span>
  );
}
