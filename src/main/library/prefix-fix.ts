// The change path repair makes: a full copy of the library first, then every song path that starts with
// the old prefix rewritten in one transaction. A song whose new path another song holds keeps its own.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { rewritePath, trimSlashes } from '../../shared/path-prefix';

export const BACKUPS_DIR_NAME = 'backups';
const BACKUP_PREFIX = 'library-before-path-fix-';

export interface PathMove {
  from: string;
  to: string;
}

export interface PrefixFixOutcome {
  changed: number;
  skipped: number;
  /** The copy's full path; empty when nothing was planned. */
  backup: string;
  moved: PathMove[];
}

function backupFileName(stamp: string): string {
  return `${BACKUP_PREFIX}${stamp}.db`;
}

/** Raises "bad_prefix" for an empty prefix or two equal in any case; writes nothing when no song matches. */
export function applyPrefixFix(
  db: Database.Database,
  fromPrefix: string,
  toPrefix: string,
  backupDir: string,
  stamp: string,
): PrefixFixOutcome {
  const from = trimSlashes(fromPrefix);
  const to = trimSlashes(toPrefix);
  if (from === '' || to === '' || from.toLowerCase() === to.toLowerCase()) throw new Error('bad_prefix');

  const rows = db.prepare('SELECT id, urlOrPath FROM songs ORDER BY rowid').all() as { id: string; urlOrPath: string }[];
  const plan = rows.flatMap(({ id, urlOrPath }) => {
    const next = rewritePath(urlOrPath, from, to);
    return next === undefined ? [] : [{ id, from: urlOrPath, to: next }];
  });
  if (plan.length === 0) return { changed: 0, skipped: 0, backup: '', moved: [] };

  mkdirSync(backupDir, { recursive: true });
  const backup = join(backupDir, backupFileName(stamp));
  // The file is a bound value, so no name can end the statement early.
  db.prepare('VACUUM INTO ?').run(backup);

  // OR IGNORE leaves a song whose new path is taken as it was, and counts no change for it.
  const update = db.prepare('UPDATE OR IGNORE songs SET urlOrPath = ? WHERE id = ?');
  const moved = db.transaction(() => {
    const done: PathMove[] = [];
    for (const song of plan) if (update.run(song.to, song.id).changes > 0) done.push({ from: song.from, to: song.to });
    return done;
  })();
  return { changed: moved.length, skipped: plan.length - moved.length, backup, moved };
}
