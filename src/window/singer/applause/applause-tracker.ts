// The cheers a song on stage got from the phones: counted while the singer screen is open, never stored.
import type { Translate } from '../../i18n/translate';

/** Cheers younger than this make up the level. */
export const LEVEL_WINDOW_MS = 8000;
/** This many cheers inside the window fill the meter. */
export const FULL_LEVEL_CHEERS = 8;
/** The meter shows until this long after the last cheer. */
export const METER_TIME_MS = 12_000;
export const CHEER_TIMES_KEPT = 200;
export const BANNER_TIME_MS = 7000;
export const APPLAUSE_REFRESH_MS = 300;

export interface ApplauseSong {
  title: string;
  artist: string;
  singer?: string;
}

/** What a song got when it left the stage. */
export interface SongApplause {
  singer: string;
  count: number;
}

export class ApplauseTracker {
  private key: string | null = null;
  private singer = '';
  private total = 0;
  private times: number[] = [];

  /** Holds the song on stage; answers what the song before got, when it leaves with cheers. */
  setSong(song: ApplauseSong | null): SongApplause | null {
    const key = song && song.title !== '' ? `${song.title}|${song.artist}` : null;
    if (key !== null && key === this.key) {
      this.singer = song?.singer ?? '';
      return null;
    }
    if (key === null && this.key === null) return null;
    const left = this.key !== null && this.total > 0 ? { singer: this.singer, count: this.total } : null;
    this.key = key;
    this.singer = song?.singer ?? '';
    this.total = 0;
    this.times = [];
    return left;
  }

  /** One cheer; not counted while no song is on stage. */
  cheer(time: number): boolean {
    if (this.key === null) return false;
    this.total += 1;
    this.times.push(time);
    if (this.times.length > CHEER_TIMES_KEPT) this.times.splice(0, this.times.length - CHEER_TIMES_KEPT);
    return true;
  }

  count(): number {
    return this.total;
  }

  /** 0 to 1: the cheers of the last 8 s against a full meter. */
  level(now: number): number {
    const recent = this.times.filter((time) => now - time < LEVEL_WINDOW_MS).length;
    return Math.min(1, recent / FULL_LEVEL_CHEERS);
  }

  visible(now: number): boolean {
    const last = this.times.at(-1);
    return this.total > 0 && last !== undefined && now - last < METER_TIME_MS;
  }
}

/** "Ana got 3 cheers"; "That song" for a song without a singer; none below one cheer. */
export function applauseSummaryText(t: Translate, applause: SongApplause): string | null {
  if (applause.count < 1) return null;
  const singer = applause.singer.trim() || t('applause.thatSong', 'That song');
  return t('applause.summary', applause.count === 1 ? '{{singer}} got {{count}} cheer' : '{{singer}} got {{count}} cheers', { singer, count: applause.count });
}
