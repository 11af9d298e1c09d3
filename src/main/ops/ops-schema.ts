// The operations tables in the Server database. The back office is not built yet, so there are none;
// the rooms open their database through this so the tables land in the same file once they exist.
import type Database from 'better-sqlite3';

export function initOpsSchema(_db: Database.Database): void {}
