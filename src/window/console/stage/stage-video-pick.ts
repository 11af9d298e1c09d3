// The stage video behind a sound-only song: a new pick for every track and every loop round of it,
// never the one picked last when there is another.
import type { Unsubscribe } from '../../../shared/listener-set';
import { isVideoFile } from '../../../shared/media-kind';
import type { ConsoleState } from '../state/console-state';
import { inSlice, watch, type ConsoleStore } from '../state/store';

const pickKey = (s: ConsoleState) => {
  const track = s.player.nowPlaying;
  return track ? `${track.loopRound}:${track.urlOrPath}` : '';
};

export function followStageVideoPick(store: ConsoleStore): Unsubscribe {
  let asked = 0;
  const pick = () => {
    asked += 1;
    const mine = asked;
    const track = store.getState().player.nowPlaying;
    const ask = store.deps.bridge.stageVideosPick;
    if (!track || isVideoFile(track.urlOrPath) || !ask) {
      store.setState(inSlice('stage', { stageVideoUrl: null }));
      return;
    }
    ask(store.getState().stage.lastStageVideoId).then(
      (choice) => {
        if (mine !== asked) return;
        store.setState(inSlice('stage', { lastStageVideoId: choice?.id ?? '', stageVideoUrl: choice?.url || null }));
      },
      () => {
        if (mine === asked) store.setState(inSlice('stage', { stageVideoUrl: null }));
      },
    );
  };
  pick();
  return watch(store, pickKey, pick);
}
