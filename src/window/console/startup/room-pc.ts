// What a room PC does with its room session: it reports the song being sung, cuts the vocal while
// the room is closed, stops and empties the queue when the room is locked, and pauses with it.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { ConsoleState } from '../state/console-state';
import { isRoomPc, roomClosed } from '../state/selectors';
import { inSlice, watch, type ConsoleStore } from '../state/store';

const approved = (s: ConsoleState) => isRoomPc(s) && s.mode.workstation?.isApproved === true;
const sessionStatus = (s: ConsoleState) => (approved(s) ? (s.mode.workstation?.session?.status ?? null) : null);

/** What the room PC tells the Server is sung now; nothing playing or an empty text goes as "". */
function nowPlayingReport(s: ConsoleState): string | null {
  if (!approved(s)) return null;
  const track = s.player.nowPlaying;
  return JSON.stringify({ id: track?.id ?? '', title: track?.title ?? '', singer: track?.singer ?? '' });
}

export function followRoomSession(store: ConsoleStore): Unsubscribe {
  const { bridge, engine } = store.deps;

  // A rule that holds all the while, not only when the room closes: the vocal stays cut.
  const vocalOn = (s: ConsoleState) => isRoomPc(s) && roomClosed(s.mode.workstation) && s.player.vocalMode !== 'dsp';
  const cutVocal = () => store.setState(inSlice('player', { vocalMode: 'dsp' }));
  if (vocalOn(store.getState())) cutVocal();

  const offs = [
    watch(store, vocalOn, (on) => on && cutVocal()),
    watch(store, sessionStatus, (status, before) => {
      if (status === 'locked' && before !== 'locked') {
        engine.pause();
        store.setState((s) => inSlice('queue', { entries: [] })(inSlice('player', { playing: false, nowPlaying: null })(s)));
      } else if (status === 'paused' && before !== 'paused' && store.getState().player.playing) {
        engine.pause();
        store.setState(inSlice('player', { playing: false }));
      }
    }),
    watch(store, nowPlayingReport, (report) => {
      const track = store.getState().player.nowPlaying;
      if (report === null) return;
      bridge
        .workstationReportNowPlaying?.({ title: track?.title ?? '', singer: track?.singer ?? '' })
        .catch((error: unknown) => console.warn('[Console] Could not report the song being sung:', error));
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}
