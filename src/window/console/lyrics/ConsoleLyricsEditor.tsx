/*
 * Connects the tap editor to the console store: state flows in through selectors, and the editor's
 * callbacks go back out as store operations. The playback time is handed over as a function, so
 * the editor can read the clock at the moment of a tap.
 */
import { LyricTimingEditor } from '../../lyrics/LyricTimingEditor';
import { playbackClock, seekToSeconds, togglePlay } from '../queue/player-controls';
import type { ConsoleStore } from '../state/store';
import { useConsole } from '../state/useConsole';
import { closeLyricsEditor, saveTappedLyrics } from './lyrics-editing';

/** The tap editor of the track being played, while the console says it is open. */
export function ConsoleLyricsEditor({ store }: { store: ConsoleStore }) {
  const open = useConsole((s) => s.lyrics.editorOpen);
  const track = useConsole((s) => s.player.nowPlaying);
  const lines = useConsole((s) => s.lyrics.lines);
  const playing = useConsole((s) => s.player.playing);
  // In seconds: a latency of 0.05 with a delay of 200 ms gives 0.25.
  const heardLag = useConsole((s) => s.player.outputLatency + s.lyrics.delayMs / 1000);
  if (!open || !track) return null;
  return (
    <LyricTimingEditor
      title={track.title}
      lines={lines}
      playerTime={() => playbackClock(store)}
      heardLag={heardLag}
      playing={playing}
      onTogglePlay={() => togglePlay(store)}
      onSeek={(seconds) => seekToSeconds(store, seconds)}
      onSave={(timed) => saveTappedLyrics(store, timed)}
      onClose={() => closeLyricsEditor(store)}
    />
  );
}
