// Which songs changed since the song index last looked. Temporary triggers on this connection write the
// id of every song stored, edited in a field the index reads, or removed into a temporary table, however
// the change was made, so the index reads again only those songs.
import type Database from 'better-sqlite3';

const READ_FIELDS = 'id, title, artist, album, label, country, genre, urlOrPath, lyrics, lyricReady';

// Each log has its own table, so that two indexes over one connection never take each other's changes.
let logs = 0;

export class SongChangeLog {
  private readonly list: Database.Statement;
  private readonly counted: Database.Statement;
  private readonly empty: Database.Statement;

  constructor(readonly db: Database.Database) {
    logs += 1;
    const table = `song_changes_${logs}`;
    // No key on the id: a trigger's own conflict rule gives way to the statement's, so an id logged twice
    // is read once instead.
    db.exec(`
      CREATE TEMP TABLE ${table} (id TEXT);
      CREATE TEMP TRIGGER ${table}_stored AFTER INSERT ON main.songs
        BEGIN INSERT INTO ${table} VALUES (NEW.id); END;
      CREATE TEMP TRIGGER ${table}_edited AFTER UPDATE OF ${READ_FIELDS} ON main.songs
        BEGIN INSERT INTO ${table} VALUES (OLD.id); INSERT INTO ${table} SELECT NEW.id WHERE NEW.id IS NOT OLD.id; END;
      CREATE TEMP TRIGGER ${table}_removed AFTER DELETE ON main.songs
        BEGIN INSERT INTO ${table} VALUES (OLD.id); END;`);
    this.list = db.prepare(`SELECT DISTINCT id FROM temp.${table}`).pluck();
    this.counted = db.prepare(`SELECT count(DISTINCT id) FROM temp.${table}`).pluck();
    this.empty = db.prepare(`DELETE FROM temp.${table}`);
  }

  count(): number {
    return this.counted.get() as number;
  }

  /** The ids changed since the last take, each once; the log is empty after. */
  take(): string[] {
    const ids = this.list.all() as string[];
    this.empty.run();
    return ids;
  }
}
