// Reads some columns of the whole library for the song index on a thread and connection of its own, part
// after part in library order, so that the index files each part while the next one is read. Plain
// JavaScript: the thread starts from this file as it stands, in development as in the built program.
//
// It is given the database file, a port to post on and the statements for the first and the following
// parts, each answering the part's size, its greatest title and id joined by char(1), then the columns
// `joined` names and those `numbered` names, each joined by char(1). A numbered column's texts are
// numbered as they first come, so a part carries only the texts it is the first to hold and each row's
// number: { count, greatest, joined: { column: text }, numbered: { column: { fresh, numbers } }, inOrder? }.
// A part whose texts held the joining character is posted as { count, greatest, broken: true }, and the
// reader reads it again itself. Then { end: true, ranks }, or { error } when reading failed. After each
// message it counts up `signal[0]` and wakes the reader, which may be waiting for it.
//
// With `checkOrder`, each row of a part is checked to follow the row before in library order (title, then
// id, by code points, as the database compares UTF-8), so the reader need not compare them itself. While
// the reader files the parts, it ranks the rows by the columns `ranked` names, as the index's orders rank
// them: trimmed names in the collation given, equal names sharing a rank, empty ones after all. `ranks`
// is null when a part was broken, since the reader read that part itself.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, statements, size, signal, port, joined, numbered, ranked, checkOrder, collation } = workerData;
const posted = new Int32Array(signal);
const JOIN = '\u0001';

function post(message, transfer = []) {
  port.postMessage(message, transfer);
  Atomics.add(posted, 0, 1);
  Atomics.notify(posted, 0);
}

// Surrogates stand for code points above U+FFFF, so they go after U+E000–U+FFFF, as UTF-8 bytes sort.
const codePointUnit = (unit) => (unit < 0xd800 ? unit : unit <= 0xdfff ? unit + 0x2000 : unit - 0x800);

function codePointCompare(a, b) {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointUnit(x) - codePointUnit(y);
  }
  return a.length - b.length;
}

/** One column's texts by number as the parts come, and every row's number. */
function numbering() {
  const texts = [];
  const numberOf = new Map();
  let rows = new Int32Array(1024);
  let count = 0;
  return {
    /** The part's numbers, and the texts first seen in it. */
    add(part) {
      const fresh = [];
      const numbers = new Int32Array(part.length);
      for (let row = 0; row < part.length; row += 1) {
        const text = part[row];
        let number = numberOf.get(text);
        if (number === undefined) {
          number = texts.length;
          texts.push(text);
          fresh.push(text);
          numberOf.set(text, number);
        }
        numbers[row] = number;
      }
      if (count + numbers.length > rows.length) {
        const grown = new Int32Array(Math.max(rows.length * 2, count + numbers.length));
        grown.set(rows);
        rows = grown;
      }
      rows.set(numbers, count);
      count += numbers.length;
      return { fresh, numbers };
    },
    /** Every row's rank by its trimmed text; texts trimmed alike are one name. */
    ranked(collator) {
      const names = [];
      const nameOf = new Map();
      const nameOfText = texts.map((text) => {
        const name = text.trim();
        let number = nameOf.get(name);
        if (number === undefined) {
          number = names.length;
          names.push(name);
          nameOf.set(name, number);
        }
        return number;
      });
      const order = names.flatMap((name, i) => (name === '' ? [] : [i])).sort((a, b) => collator.compare(names[a], names[b]));
      const rankOf = new Int32Array(names.length);
      let rank = 0;
      for (let i = 0; i < order.length; i += 1) {
        if (i > 0 && collator.compare(names[order[i - 1]], names[order[i]]) !== 0) rank += 1;
        rankOf[order[i]] = rank;
      }
      const empty = rank + 1;
      const emptyName = nameOf.get('');
      if (emptyName !== undefined) rankOf[emptyName] = empty;
      const ranks = new Int32Array(count);
      for (let row = 0; row < count; row += 1) ranks[row] = rankOf[nameOfText[rows[row]]];
      return { ranks, empty };
    },
  };
}

// The reading is in a function, not at the top of the module: a module's own loops are never optimised.
function readAll() {
  let db;
  try {
    const numberings = Object.fromEntries(numbered.map((column) => [column, numbering()]));
    let whole = true;
    // A reader waits for a lock only in rare moments of the log; longer, and the main thread reads instead.
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: 1000 });
    // Pages read in place rather than copied: three threads walk the same index at once.
    db.pragma('mmap_size = 268435456');
    const [first, next] = statements.map((sql) => db.prepare(sql).raw());
    // One read transaction: every part comes from the same state of the library.
    db.exec('BEGIN');
    let after = null;
    for (;;) {
      const part = after ? next.get(after.title, after.id, size) : first.get(size);
      const [count, greatest, ...columns] = part;
      const split = columns.map((text) => (count === 0 ? [] : (text ?? '').split(JOIN)));
      if (split.some((texts) => texts.length !== count)) {
        whole = false;
        post({ count, greatest, broken: true });
      } else {
        const message = { count, greatest, joined: {}, numbered: {} };
        joined.forEach((column, i) => (message.joined[column] = columns[i]));
        const transfer = [];
        numbered.forEach((column, i) => {
          const texts = numberings[column].add(split[joined.length + i]);
          message.numbered[column] = texts;
          transfer.push(texts.numbers.buffer);
        });
        if (checkOrder) {
          const ids = split[joined.indexOf('id')];
          const titles = split[joined.length + numbered.indexOf('title')];
          let row = 1;
          while (row < count && (codePointCompare(titles[row - 1], titles[row]) || codePointCompare(ids[row - 1], ids[row])) <= 0) row += 1;
          message.inOrder = row >= count;
        }
        post(message, transfer);
      }
      if (count < size) break;
      const cut = greatest.lastIndexOf(JOIN);
      after = { title: greatest.slice(0, cut), id: greatest.slice(cut + 1) };
    }
    const collator = new Intl.Collator(collation.locale, collation.options);
    const ranks = whole ? Object.fromEntries(Object.entries(ranked).map(([key, column]) => [key, numberings[column].ranked(collator)])) : null;
    post({ end: true, ranks }, ranks ? Object.values(ranks).map(({ ranks: rows }) => rows.buffer) : []);
  } catch (error) {
    post({ error: error instanceof Error ? error.message : String(error) });
  } finally {
    db?.close();
  }
}

readAll();
