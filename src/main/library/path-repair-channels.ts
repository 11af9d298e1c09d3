// The path repair channels the console's dialog calls: the shares and whether they answer, suggestions
// with their sample counts, a folder picked by hand, and the repair itself. Only a PC that keeps its own
// library repairs it; a room PC plays from the Server's.
import { join } from 'node:path';
import { createFileDialogs, type FileDialogs } from '../../platform/file-dialogs';
import { logger } from '../../platform/logger';
import type { ChannelRegistrar } from '../../platform/types';
import type { LibraryPathStatus, PathFixResult, PathFixSuggestion } from '../../types/library';
import type { AccessRefusal } from '../../types/modes';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import type { Area } from '../area';
import {
  fileExists,
  isThisPc,
  localDriveRoots,
  ownIdentity,
  type HostReach,
  type OwnIdentity,
} from './host-reach';
import type { PrefixFix } from './library-db';
import { lyricsCacheDir, moveLyricsFiles, type LyricsFolder } from '../lyrics/lyrics-files';
import { isOpen } from '../shell/notices';
import { applyPrefixFix, BACKUPS_DIR_NAME, type PrefixFixOutcome } from './prefix-fix';
import { candidatePrefixes, previewFix, summariseHosts, summaryFor } from './path-repair';

const log = logger('Library');


/** What path repair needs of the library store. */
export interface PathRepairLibrary {
  /**
   * Read afresh for each status, suggestion and preview request, so those answers follow the
   * library as it stands at that moment.
   */
  allPaths(): string[];
  /**
   * The fix goes in as a function and its own outcome type comes back out, so the apply channel
   * can read the moved pairs, the skipped count and the backup. The store's contract asks only for
   * `changed`.
   */
  repairLibraryPaths<R extends { changed: number }>(from: string, to: string, backupDir: string, fix: PrefixFix<R>): R;
}

export interface LibraryPathsDeps {
  library: PathRepairLibrary;
  /** The Server's share list. */
  configuredShares: () => readonly string[];
  /** False while this PC runs as a room PC. */
  canEdit: () => boolean;
  folder: LyricsFolder;
  backupsDir: string;
  /** Sends "library:changed" to the console window when it is open. */
  notifyChanged: () => void;
  /**
   * Null means allowed; anything else goes back to the caller unchanged as the channel's answer.
   */
  guard: (permission: Permission) => AccessRefusal | null;
  audit: (action: string, target?: string, detail?: string) => void;
  dialogs: FileDialogs;
  /** The folder dialog's title in the console's language now. */
  browseTitle: () => string;
  reach: Pick<HostReach, 'check' | 'forget'>;
  fileExists?: (path: string) => Promise<boolean>;
  identity?: () => OwnIdentity;
  driveRoots?: () => Promise<string[]>;
}

/**
 * The optional deps fall back to the real file, identity and drive checks. Apart from what `reach`
 * remembers about hosts, nothing is kept between calls: each read channel groups the library's
 * paths again.
 */
export function registerLibraryPathsIpc(bridge: Pick<ChannelRegistrar, 'handle'>, deps: LibraryPathsDeps): void {
  const { reach } = deps;
  const testFile = deps.fileExists ?? ((path: string) => fileExists(path));
  const identity = deps.identity ?? ownIdentity;
  const driveRoots = deps.driveRoots ?? (() => localDriveRoots());
  // The identity is read at each question and not once at registration, so a changed host name or
  // address counts from the next call on.
  const thisPc = (host: string) => isThisPc(host, identity());
  const summarise = () => summariseHosts(deps.library.allPaths(), reach, thisPc);

  bridge.handle('library:path-status', async (_sender, fresh): Promise<LibraryPathStatus> => {
    // A fresh request must forget before the summary runs, as the summary is what asks `reach`
    // about each host.
    if (fresh) reach.forget();
    return { hosts: await summarise() };
  });

  bridge.handle('library:path-suggest', async (_sender, from) => {
    // `from` has to be the prefix of a share the library uses now, in any case. One that matches
    // none, for example because it was just repaired, gets an empty list.
    const summary = summaryFor(await summarise(), from);
    if (!summary) return [];
    const candidates = candidatePrefixes(summary.prefix, identity(), deps.configuredShares(), await driveRoots());
    const suggestions: PathFixSuggestion[] = [];
    // Candidates are tested one after the other, and so are the samples in each, so file checks
    // never pile up. With 12 samples and 5 candidates that is at most 60 checks in a row.
    for (const to of candidates) {
      const preview = await previewFix(summary.prefix, to, summary.samples, testFile);
      suggestions.push({ ...preview, fromHost: summary.host });
    }
    // Best match first. The sort is stable, so equal counts keep the order of the candidates:
    // local drives, then this PC's shares, then the configured ones. Counts of 0, 12 and 12 put
    // the second candidate first and the third next.
    return suggestions.sort((a, b) => b.found - a.found);
  });

  bridge.handle('library:path-browse', async ({ window }) => {
    // The dialog says why it cannot open; to the repair that is no folder chosen.
    const result = await deps.dialogs
      .showOpenDialog({ title: deps.browseTitle(), pick: 'folder', parent: isOpen(window) ? window : undefined })
      .catch(() => null);
    // A dialog that failed, was cancelled or returned no path all end as null, so the caller has
    // one case to handle.
    return result && !result.canceled ? (result.paths[0] ?? null) : null;
  });

  bridge.handle('library:path-preview', async (_sender, from, to) => {
    // A blank target is turned away before the library is grouped and the hosts are asked.
    if (to.trim() === '') return null;
    const summary = summaryFor(await summarise(), from);
    // The target is free text here and need not be among the suggestions; it is tested on the same
    // samples, so its counts compare with theirs.
    return summary ? previewFix(summary.prefix, to, summary.samples, testFile) : null;
  });

  // The checks run from the PC's mode to the permission to the arguments, and nothing is touched
  // until all three pass. The refusals are returned as values, not thrown.
  bridge.handle('library:path-apply', (_sender, from, to): PathFixResult => {
    if (!deps.canEdit()) return { ok: false, error: 'not_here' };
    const refusal = deps.guard(PERMISSIONS.libraryEdit);
    if (refusal) return refusal;
    if (from === null || to === null) return { ok: false, error: 'bad_request' };
    try {
      // The store's paths are rewritten first, because the outcome names the moved pairs that the
      // lyrics step below needs.
      const fix = deps.library.repairLibraryPaths<PrefixFixOutcome>(from, to, deps.backupsDir, applyPrefixFix);
      let lyricsMoved = 0;
      for (const move of fix.moved) lyricsMoved += moveLyricsFiles(deps.folder, move.from, move.to);
      reach.forget();
      // A repair that matched no song still answers ok with zero counts, but it neither refreshes
      // the console nor leaves an audit entry.
      if (fix.changed > 0) {
        deps.notifyChanged();
        // The old prefix is the audit's target and the new one opens the detail, as in "D:\Music
        // (40 changed, 2 skipped)".
        deps.audit('library.paths.repair', from, `${to} (${fix.changed} changed, ${fix.skipped} skipped)`);
      }
      return { ok: true, changed: fix.changed, skipped: fix.skipped, backup: fix.backup, lyricsMoved };
    } catch (error) {
      log.error('Could not repair the song paths:', error);
      return { ok: false, error: 'failed' };
    }
  });
}

export const libraryPathsArea = (): Area => ({
  name: 'library-paths',
  register(bridge, { platform, services, notifier, options }) {
    const roomManager = services.get('roomManager');
    const workstationClient = services.get('workstationClient');
    const access = services.get('access');
    const mainTexts = services.get('mainTexts');
    const userData = platform.app.getPath('userData');
    registerLibraryPathsIpc(bridge, {
      library: services.get('library'),
      // This and the other arrow functions here ask their service at each call, so a changed share
      // list, mode or console language takes effect without registering again.
      configuredShares: () => roomManager.getSmbShares(),
      canEdit: () => workstationClient.getMode() !== 'workstation',
      reach: services.get('hostReach'),
      folder: { dir: lyricsCacheDir(userData) },
      backupsDir: join(userData, BACKUPS_DIR_NAME),
      notifyChanged: () => notifier.toConsole('library:changed'),
      guard: (permission) => access.guard(permission),
      audit: (action, target, detail) => access.audit(action, target, detail),
      dialogs: createFileDialogs(options.env),
      browseTitle: () => mainTexts.get().pathBrowseTitle,
    });
  },
});
