// Reads the whole library for the song index on a thread and connection of its own, part after part in
// library order, so that the index files each part while the next one is read. Plain JavaScript: the
// thread starts from this file as it stands, in development as in the built program.
//
// It is given the database file, a port to post on and the statements for the first and the following
// parts, each answering the part's size, its greatest title and id joined by char(1), then its columns
// joined. It posts each part as { joined }, then { end: true }, or { error } when reading failed. After
// each message it counts up `signal[0]` and wakes the reader, which may be waiting for it.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, statements, size, signal, port } = workerData;
const posted = new Int32Array(signal);
const JOIN = '\u0001';

function post(message) {
  port.postMessage(message);
  Atomics.add(posted, 0, 1);
  Atomics.notify(posted, 0);
}

let db;
try {
  // A reader waits for a lock only in rare moments of the log; longer, and the main thread reads instead.
  db = new Database(file, { readonly: true, fileMustExist: true, timeout: 1000 });
  const [first, next] = statements.map((sql) => db.prepare(sql).raw());
  // One read transaction: every part comes from the same state of the library.
  db.exec('BEGIN');
  let after = null;
  for (;;) {
    const values = after ? [after.title, after.id, size] : [size];
    const part = after ? next.get(...values) : first.get(...values);
    post({ joined: part });
    const [count, greatest] = part;
    if (count < size) break;
    const cut = greatest.lastIndexOf(JOIN);
    after = { title: greatest.slice(0, cut), id: greatest.slice(cut + 1) };
  }
  post({ end: true });
} catch (error) {
  post({ error: error instanceof Error ? error.message : String(error) });
} finally {
  db?.close();
}
