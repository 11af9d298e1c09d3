// Reads the console's song list on a thread and connection of its own, so that a large library's list
// never holds up the main thread's answers. Plain JavaScript: the thread starts from this file as it
// stands, in development as in the built program.
//
// It is given the database file and the two statements of the list (its joined texts, then each row's
// numbers), runs them in one read transaction, and posts { joined, numbers }, or { error } when reading
// failed.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, statements } = workerData;

let db;
try {
  // A reader waits for a lock only in rare moments of the log; longer, and the main thread reads instead.
  db = new Database(file, { readonly: true, fileMustExist: true, timeout: 1000 });
  const [joined, numbers] = statements.map((sql) => db.prepare(sql).raw());
  const rows = db.transaction(() => ({ joined: joined.get(), numbers: numbers.all() }))();
  parentPort.postMessage(rows);
} catch (error) {
  parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
} finally {
  db?.close();
}
