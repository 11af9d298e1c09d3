// Reads the whole library for the song index on a thread and connection of its own, part after part in
// library order, so that the index files each part while the next one is read. Plain JavaScript: the
// thread starts from this file as it stands, in development as in the built program.
//
// It is given the database file, a port to post on and the statements for the first and the following
// parts, each answering the part's size, its greatest title and id joined by char(1), then its columns
// joined. It posts each part as { joined }, then { end: true, ranks }, or { error } when reading failed.
// After each message it counts up `signal[0]` and wakes the reader, which may be waiting for it.
//
// While the reader files the parts, it ranks the rows by the columns `ranked` names, as the index's
// orders rank them: trimmed names in the collation given, equal names sharing a rank, empty ones after
// all. `ranks` is null when a part's texts held the joining character, since the reader reads that part
// again itself.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, statements, size, signal, port, ranked, collation } = workerData;
const posted = new Int32Array(signal);
const JOIN = '\u0001';

function post(message, transfer = []) {
  port.postMessage(message, transfer);
  Atomics.add(posted, 0, 1);
  Atomics.notify(posted, 0);
}

/** The names of one column, each row's name by number, as the parts come. */
function namesOf() {
  const names = [];
  const numberOf = new Map();
  let rows = new Int32Array(1024);
  let count = 0;
  return {
    add(text) {
      const name = text.trim();
      let number = numberOf.get(name);
      if (number === undefined) {
        number = names.length;
        names.push(name);
        numberOf.set(name, number);
      }
      if (count === rows.length) {
        const grown = new Int32Array(rows.length * 2);
        grown.set(rows);
        rows = grown;
      }
      rows[count++] = number;
    },
    ranked(collator) {
      const order = names.flatMap((name, i) => (name === '' ? [] : [i])).sort((a, b) => collator.compare(names[a], names[b]));
      const rankOf = new Int32Array(names.length);
      let rank = 0;
      for (let i = 0; i < order.length; i += 1) {
        if (i > 0 && collator.compare(names[order[i - 1]], names[order[i]]) !== 0) rank += 1;
        rankOf[order[i]] = rank;
      }
      const empty = rank + 1;
      const emptyName = numberOf.get('');
      if (emptyName !== undefined) rankOf[emptyName] = empty;
      const ranks = new Int32Array(count);
      for (let row = 0; row < count; row += 1) ranks[row] = rankOf[rows[row]];
      return { ranks, empty };
    },
  };
}

let db;
try {
  const columns = Object.fromEntries(Object.keys(ranked).map((key) => [key, namesOf()]));
  let whole = true;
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
    for (const [key, column] of Object.entries(ranked)) {
      if (!whole || count === 0) break;
      const texts = (part[column] ?? '').split(JOIN);
      if (texts.length !== count) whole = false;
      else for (const text of texts) columns[key].add(text);
    }
    if (count < size) break;
    const cut = greatest.lastIndexOf(JOIN);
    after = { title: greatest.slice(0, cut), id: greatest.slice(cut + 1) };
  }
  const collator = new Intl.Collator(collation.locale, collation.options);
  const ranks = whole ? Object.fromEntries(Object.entries(columns).map(([key, names]) => [key, names.ranked(collator)])) : null;
  post({ end: true, ranks }, ranks ? Object.values(ranks).map(({ ranks: rows }) => rows.buffer) : []);
} catch (error) {
  post({ error: error instanceof Error ? error.message : String(error) });
} finally {
  db?.close();
}
