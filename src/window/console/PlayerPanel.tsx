import { ArrowLeftRight, Minus, Mic, MicOff, Pause, Play, Plus } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { KaraokeMode } from '../../types/audio';
import type { SongReach } from '../../types/media';
import type { AudioEngine } from '../audio/audio-engine';
import { clampPitch, PITCH_MAX_SEMITONES, PITCH_MIN_SEMITONES } from '../audio/limits';
import { audioEngine } from '../audio/window-engine';
import { IconButton } from '../kit';
import { PlayerLyrics, type PlayedSong, type PlayerLyricsBridge } from './PlayerLyrics';
import './PlayerPanel.css';

export type PlayerPanelBridge = Partial<Pick<VelMora, 'libraryCheckSong' | 'getMediaStreamUrl'>> & PlayerLyricsBridge;

export type PlayerEngine = Pick<
  AudioEngine,
  | 'loadTrack'
  | 'play'
  | 'togglePlay'
  | 'setMode'
  | 'getMode'
  | 'setPitch'
  | 'getPitch'
  | 'setChannelSwap'
  | 'getChannelOptions'
  | 'getCurrentTime'
  | 'getOutputLatency'
  | 'seek'
  | 'getDuration'
  | 'isPlaying'
  | 'onTimeUpdate'
  | 'onStateChange'
  | 'onChannelOptionsChange'
>;

export interface PlayerPanelProps {
  engine?: PlayerEngine;
  bridge?: PlayerPanelBridge;
}

type Unreachable = Extract<SongReach, { ok: false }>;

interface Notice {
  reason: Unreachable['reason'] | 'check_failed';
  host?: string;
}

/** "+2 ST", "0 ST", "-3 ST". */
function keyText(semitones: number): string {
  return `${semitones > 0 ? '+' : ''}${semitones} ST`;
}

/** "m:ss" of a position in seconds. */
function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * A stand-in player for the console until its own player bar exists: plays one song by its path
 * through the media route, drives the engine's vocal cut, key and channel swap, and shows the song's
 * lyrics.
 */
export function PlayerPanel({ engine = audioEngine, bridge = window.velMora }: PlayerPanelProps) {
  const { t } = useTranslation();
  const [path, setPath] = useState('');
  const [notice, setNotice] = useState<Notice | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [played, setPlayed] = useState<PlayedSong | null>(null);
  const [playing, setPlaying] = useState(engine.isPlaying());
  const [time, setTime] = useState({ current: engine.getCurrentTime(), duration: engine.getDuration() });
  const [mode, setMode] = useState<KaraokeMode>(engine.getMode());
  const [key, setKey] = useState(engine.getPitch());
  const [swap, setSwap] = useState(engine.getChannelOptions().swap);
  // Only the latest Play counts: an older check that answers late must not load its song.
  const playRequest = useRef(0);

  useEffect(() => {
    const offs = [
      engine.onTimeUpdate((current, duration) => setTime({ current, duration })),
      engine.onStateChange(setPlaying),
      engine.onChannelOptionsChange((options) => setSwap(options.swap)),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [engine]);

  const songPath = path.trim();
  const canPlay = songPath !== '' && typeof bridge?.getMediaStreamUrl === 'function';

  const playSong = async (event: FormEvent) => {
    event.preventDefault();
    if (!canPlay || !bridge?.getMediaStreamUrl) return;
    const request = ++playRequest.current;
    setNotice(null);
    let reach: SongReach = { ok: true };
    try {
      reach = (await bridge.libraryCheckSong?.(songPath)) ?? reach;
    } catch (error) {
      console.warn('[Console] Could not check the song:', error);
      if (request === playRequest.current) setNotice({ reason: 'check_failed' });
      return;
    }
    if (request !== playRequest.current) return;
    if (!reach.ok) {
      setNotice({ reason: reach.reason, host: reach.host });
      return;
    }
    engine.loadTrack(bridge.getMediaStreamUrl(songPath), false);
    engine.setMode(mode);
    engine.setPitch(key);
    setLoaded(true);
    setPlayed({ path: songPath, request });
    // A file the media element refuses simply does not start; the read-out shows it stopped.
    engine.play().catch(() => undefined);
  };

  const toggleVocal = () => {
    engine.setMode(mode === 'dsp' ? 'off' : 'dsp');
    setMode(engine.getMode());
  };

  const moveKey = (step: number) => {
    engine.setPitch(clampPitch(key + step));
    setKey(engine.getPitch());
  };

  const noticeText = (shown: Notice): string => {
    switch (shown.reason) {
      case 'host_down':
        return shown.host
          ? t('player.hostDownNamed', 'The PC "{{host}}" that holds this song cannot be reached.', { host: shown.host })
          : t('player.hostDown', 'The PC that holds this song cannot be reached.');
      case 'missing':
        return t('player.missing', 'The song file is missing.');
      case 'check_failed':
        return t('player.checkFailed', 'The song could not be checked.');
    }
  };

  return (
    <>
      <section className="player-panel" aria-label={t('player.title', 'Player')}>
        <form className="player-panel__row" onSubmit={(event) => void playSong(event)}>
          <input
            className="player-panel__path"
            type="text"
            value={path}
            onChange={(event) => setPath(event.target.value)}
            aria-label={t('player.path', 'Song file path')}
            placeholder={t('player.pathHint', 'Path of a song file')}
            spellCheck={false}
          />
          <button type="submit" className="kit-button kit-button--primary" disabled={!canPlay}>
            <Play size={16} aria-hidden />
            {t('player.play', 'Play')}
          </button>
          <IconButton
            icon={playing ? <Pause size={16} aria-hidden /> : <Play size={16} aria-hidden />}
            label={playing ? t('player.pause', 'Pause') : t('player.resume', 'Resume')}
            onClick={() => engine.togglePlay()}
            disabled={!loaded}
          />
        </form>
        {notice && (
          <p className="player-panel__notice" role="alert" data-testid="player-notice" data-reason={notice.reason}>
            {noticeText(notice)}
          </p>
        )}
        <div className="player-panel__row">
          <button type="button" className="kit-button" aria-pressed={mode === 'dsp'} onClick={toggleVocal}>
            {mode === 'dsp' ? <MicOff size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
            {t('player.vocalCut', 'Vocal cut')}
          </button>
          <IconButton
            icon={<Minus size={16} aria-hidden />}
            label={t('player.keyDown', 'Key down')}
            onClick={() => moveKey(-1)}
            disabled={key <= PITCH_MIN_SEMITONES}
          />
          <IconButton
            icon={<Plus size={16} aria-hidden />}
            label={t('player.keyUp', 'Key up')}
            onClick={() => moveKey(1)}
            disabled={key >= PITCH_MAX_SEMITONES}
          />
          <button
            type="button"
            className="kit-button"
            aria-pressed={swap}
            onClick={() => engine.setChannelSwap(!swap)}
          >
            <ArrowLeftRight size={16} aria-hidden />
            {t('player.swap', 'Swap left and right')}
          </button>
        </div>
        <dl className="console-readout">
          <dt>{t('player.state', 'State')}</dt>
          <dd data-testid="player-playing" data-playing={playing}>
            {playing ? t('player.playing', 'Playing') : t('player.stopped', 'Stopped')}
          </dd>
          <dt>{t('player.time', 'Time')}</dt>
          <dd data-testid="player-time" data-seconds={time.current}>
            {clockText(time.current)} / {clockText(time.duration)}
          </dd>
          <dt>{t('player.vocal', 'Vocal')}</dt>
          <dd data-testid="player-mode" data-mode={mode}>
            {mode === 'dsp' ? t('player.withoutVocal', 'Without vocal') : t('player.withVocal', 'With vocal')}
          </dd>
          <dt>{t('player.key', 'Key')}</dt>
          <dd data-testid="player-key" data-semitones={key}>
            {keyText(key)}
          </dd>
          <dt>{t('player.channels', 'Channels')}</dt>
          <dd data-testid="player-swap" data-swap={swap}>
            {swap ? t('player.swapped', 'Left and right swapped') : t('player.asRecorded', 'As recorded')}
          </dd>
        </dl>
      </section>
      <PlayerLyrics song={played} playing={playing} engine={engine} bridge={bridge} />
    </>
  );
}
