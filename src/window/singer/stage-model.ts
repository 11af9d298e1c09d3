// What the singer screen holds of the stage and how each state changes it: a new key or vocal mode is
// announced once, and the stage clock runs between two states; the time shown reads that clock.
import type { KaraokeMode, StageBackgroundView, StageLyricsData, StageUpNext, VideoFitMode } from '../../types/stage';
import type { HeldSong, StageFields } from './stage-fields';

/** The shown time goes back only by more than this: a state arriving a moment late is no seek. */
export const TIME_JUMP_SECONDS = 1.5;

export interface StageClockAnchor {
  time: number;
  at: number;
  running: boolean;
}

export interface StageView {
  song: HeldSong | null;
  upNext: StageUpNext | null;
  lyrics: StageLyricsData | null;
  trackPath: string | null;
  backdrop: StageBackgroundView;
  showLyrics: boolean;
  videoFit: VideoFitMode;
  pitch: number;
  karaokeMode: KaraokeMode;
  playing: boolean;
  total: number;
  anchor: StageClockAnchor;
}

export type StageMessage = { kind: 'pitch'; pitch: number } | { kind: 'vocal'; mode: KaraokeMode };

export const DEFAULT_BACKDROP: StageBackgroundView = { kind: 'default', fit: 'fill' };

/** What the screen starts from: the stored copy of the state, the switches stored apart winning. */
export function initialStageView(stored: StageFields, storedShowLyrics: boolean | null, storedFit: VideoFitMode | null, now: number): StageView {
  const playing = stored.isPlaying ?? true;
  return {
    song: stored.currentSong ?? null,
    upNext: stored.upNext ?? null,
    lyrics: stored.lyricsData ?? null,
    trackPath: stored.trackPath ?? null,
    backdrop: stored.backdrop ?? DEFAULT_BACKDROP,
    showLyrics: storedShowLyrics ?? stored.showLyrics ?? true,
    videoFit: storedFit ?? stored.videoFit ?? 'fit-width',
    pitch: stored.pitch ?? 0,
    karaokeMode: stored.karaokeMode ?? 'off',
    playing,
    total: stored.totalDuration ?? 0,
    anchor: { time: stored.currentTime ?? 0, at: now, running: playing },
  };
}

export interface ApplyOptions {
  now: number;
  /** A start state announces nothing. */
  start?: boolean;
  /** The stored copy applied at start leaves the backdrop and the fit alone. */
  keepBackdropAndFit?: boolean;
}

/** The view after one state, with what to announce. Fields the state leaves out change nothing. */
export function applyStageFields(view: StageView, fields: StageFields, { now, start = false, keepBackdropAndFit = false }: ApplyOptions): { view: StageView; messages: StageMessage[] } {
  const next: StageView = { ...view };
  const messages: StageMessage[] = [];
  if (fields.currentSong !== undefined) next.song = fields.currentSong;
  if (fields.upNext !== undefined) next.upNext = fields.upNext;
  if (fields.lyricsData !== undefined) next.lyrics = fields.lyricsData;
  if (fields.trackPath !== undefined) next.trackPath = fields.trackPath;
  if (!keepBackdropAndFit) {
    if (fields.backdrop) next.backdrop = fields.backdrop;
    if (fields.videoFit) next.videoFit = fields.videoFit;
  }
  if (fields.showLyrics !== undefined) next.showLyrics = fields.showLyrics;
  if (fields.currentSong?.showLyrics !== undefined) next.showLyrics = fields.currentSong.showLyrics;

  const time = fields.currentTime;
  if (fields.totalDuration !== undefined && fields.totalDuration > 0) next.total = fields.totalDuration;

  if (fields.pitch !== undefined && fields.pitch !== view.pitch) {
    next.pitch = fields.pitch;
    if (!start) messages.push({ kind: 'pitch', pitch: fields.pitch });
  }
  if (fields.karaokeMode !== undefined && fields.karaokeMode !== view.karaokeMode) {
    next.karaokeMode = fields.karaokeMode;
    if (!start) messages.push({ kind: 'vocal', mode: fields.karaokeMode });
  }
  if (fields.isPlaying !== undefined) {
    next.playing = fields.isPlaying;
    next.anchor = { time: time ?? view.anchor.time, at: now, running: fields.isPlaying };
  }
  return { view: next, messages };
}

/** Seconds on the stage clock. */
export function stageClock(anchor: StageClockAnchor, now: number): number {
  return anchor.running ? anchor.time + (now - anchor.at) / 1000 : anchor.time;
}

/**
 * The time to show after `shown`, given the stage clock: the clock, except that a step back of at
 * most `TIME_JUMP_SECONDS` keeps what is shown, so the seconds never flicker back and forth.
 */
export function nextShownTime(shown: number, clock: number): number {
  return clock < shown && shown - clock <= TIME_JUMP_SECONDS ? shown : clock;
}

/** "mm:ss" with at least two digits of minutes; "00:00" for nothing, a negative value or no number. */
export function formatStageClock(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const whole = Math.floor(seconds);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** "+2", "-3", "0". */
export const signedPitch = (pitch: number): string => `${pitch > 0 ? '+' : ''}${pitch}`;

/** Title and artist: the texts to fit start afresh when this changes. */
export const songKey = (song: Pick<HeldSong, 'title' | 'artist'> | null): string => (song ? `${song.title}|${song.artist}` : '');

export const MAX_FIT_TEXTS = 8;

/** The up to 8 longest different texts seen so far, longest first, with the new ones joined in. */
export function rememberFitTexts(seen: readonly string[], texts: readonly string[]): string[] {
  const all = [...seen];
  for (const text of texts) if (text.trim() !== '' && !all.includes(text)) all.push(text);
  return all.sort((a, b) => b.length - a.length).slice(0, MAX_FIT_TEXTS);
}
