// Copies each database for a backup on a thread and connection of its own, so that a large library's
// copy never holds up the main thread's rooms and routes. Plain JavaScript: the thread starts from this
// file as it stands, in development as in the built program.
//
// It is given `copies`, each the database file and the file its copy goes to, and posts { done: true }
// or { error } when a copy failed.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { copies } = workerData;

try {
  for (const { from, to } of copies) {
    const db = new Database(from, { readonly: true, fileMustExist: true, timeout: 5000 });
    try {
      // The copy's path is a bound value, so no name can end the statement early.
      db.prepare('VACUUM INTO ?').run(to);
    } finally {
      db.close();
    }
  }
  parentPort.postMessage({ done: true });
} catch (error) {
  parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
}
