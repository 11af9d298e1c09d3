// The path repair's choices and what applying one does to the console: the first suggestion where
// every sample was found, a browsed folder put first, and the queue's paths moved with the library.
import { rewritePath } from '../../../shared/path-prefix';
import type { PathFixPreview } from '../../../types/library';
import { reloadCatalog } from '../startup/library-load';
import { inSlice, type ConsoleStore } from '../state/store';

export const fullyFound = (preview: PathFixPreview) => preview.found > 0 && preview.found === preview.tested;

/** The suggestion chosen at first: the first that found every sample it tested. */
export const firstChoice = (previews: readonly PathFixPreview[]) => previews.find(fullyFound)?.to ?? null;

/** A browsed folder first, in place of a suggestion of the same folder whatever its case. */
export const withBrowsed = (previews: readonly PathFixPreview[], browsed: PathFixPreview) => [
  browsed,
  ...previews.filter((preview) => preview.to.toLowerCase() !== browsed.to.toLowerCase()),
];

/** A bare drive shows as its root. */
export const folderText = (folder: string) => (/^[a-z]:$/i.test(folder) ? `${folder}\\` : folder);

export const openPathFix = (store: ConsoleStore) => store.setState(inSlice('dialogs', { pathFixOpen: true, cantPlay: null }));
export const closePathFix = (store: ConsoleStore) => store.setState(inSlice('dialogs', { pathFixOpen: false }));

/** After a repair: the library again, the queue's songs under the old start moved, that share no longer unreachable. */
export async function pathsApplied(store: ConsoleStore, from: string, to: string): Promise<void> {
  store.setState((state) => ({
    ...state,
    queue: {
      ...state.queue,
      entries: state.queue.entries.map((entry) => {
        const moved = rewritePath(entry.urlOrPath, from, to);
        return moved === undefined ? entry : { ...entry, urlOrPath: moved };
      }),
    },
    mode: { ...state.mode, unreachableHosts: state.mode.unreachableHosts.filter((host) => host.prefix !== from) },
  }));
  await reloadCatalog(store);
}
