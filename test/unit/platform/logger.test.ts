/*
 * Checks the log from a call on a tagged logger to the places its lines end up: stderr, listeners,
 * a test capture and a file. The level, the listeners and the current file are state shared by the
 * whole module. Each test therefore registers an undo function for what it starts, and the hooks
 * run these and restore the level. A running capture holds lines back from stderr and sees them at
 * every level, while listeners and the file get only the lines the level lets through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  captureLogLines,
  getLogLevel,
  logger,
  logToFile,
  onLogLine,
  parseLogLevel,
  setLogLevel,
  type LogLine,
} from '../../../src/platform/logger';
import { releaseFileLogLines } from '../log-lines';

// These tests check the log's own writes to stderr, which the run's capture would hold back.
releaseFileLogLines();

/**
 * Taken when the module loads, before any hook changes the level, so that afterEach can put back
 * what the run began with.
 */
const startLevel = getLogLevel();
/**
 * Undo functions of the running test. Whatever subscribes, captures or opens a log file adds its
 * own here, so that it is undone even when an assertion fails halfway.
 */
let stops: Array<() => void>;

beforeEach(() => {
  stops = [];
  // A fixed level keeps the expectations independent of the environment the tests are run in.
  setLogLevel('info');
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no function is run a second time
  // by a later test.
  for (const stop of stops.splice(0)) stop();
  setLogLevel(startLevel);
  vi.restoreAllMocks();
});

/**
 * The returned array is live: lines logged later are added to it, so it can be fetched before the
 * logging starts.
 */
function heard(): LogLine[] {
  const lines: LogLine[] = [];
  stops.push(onLogLine((line) => lines.push(line)));
  return lines;
}

/**
 * Besides recording, this keeps the test's lines off the real stderr. Tests that check stderr
 * itself must not call it before the writes they look for.
 */
function quiet(): ReturnType<typeof captureLogLines> {
  const capture = captureLogLines();
  stops.push(() => capture.stop());
  return capture;
}

describe('log lines', () => {
  // An object that contains itself makes JSON.stringify throw, so the log has to fall back to
  // another way of printing it.
  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;

  it.each<[string, string, unknown[], string]>([
    ['an error by its message', 'Failed to get catalog:', [new Error('disk I/O error')], '[DB] Failed to get catalog: disk I/O error'],
    ['an error without a message by its name', 'Failed:', [new TypeError()], '[DB] Failed: TypeError'],
    ['texts and numbers as they are', 'Could not listen on port', [8080, 'twice'], '[DB] Could not listen on port 8080 twice'],
    ['absent values as words', 'Got', [undefined, null, false], '[DB] Got undefined null false'],
    ['objects as short JSON', 'Answer', [{ ok: false, code: 'busy' }], '[DB] Answer {"ok":false,"code":"busy"}'],
    ['an object without JSON by its kind', 'Loop', [circular], '[DB] Loop [object Object]'],
    ['functions without their source', 'Hook', [() => 'secret body'], '[DB] Hook [function]'],
    ['line breaks escaped, so one call stays one line', 'Broke:', [new Error('first\nsecond\r\nthird')], '[DB] Broke: first\\nsecond\\nthird'],
  ])('prints %s', (_name, message, extra, text) => {
    const capture = quiet();
    // Errors appear without a stack, and \r\n becomes a single escaped break, so one call gives
    // exactly one line of text.
    logger('DB').error(message, ...extra);
    expect(capture.texts()).toEqual([text]);
  });

  it('cuts a long value short and leaves the message whole', () => {
    const capture = quiet();
    const message = 'm'.repeat(1000);
    logger('DB').info(message, { list: 'x'.repeat(1000) });
    const [text] = capture.texts();
    expect(text.startsWith(`[DB] ${message} {"list":"xxx`)).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    // The tag, the message and the spaces take 1006 characters, so the value, over 1000 characters
    // as JSON, must have been cut to fewer than 394. The message is as long and is not cut.
    expect(text.length).toBeLessThan(1000 + 400);
  });

  it('writes each kept line to stderr, and nothing while a capture runs', () => {
    // The mock returns true as the real write does, and keeps the line out of the run's output.
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    logger('Origin').info('Serving the windows at', 'http://127.0.0.1:38471');
    expect(write).toHaveBeenCalledWith('[Origin] Serving the windows at http://127.0.0.1:38471\n');
    // The capture starts only now, after the first line has gone out, so the count of one below
    // proves that the second line was held back.
    const capture = quiet();
    logger('Origin').error('Route failed:', new Error('boom'));
    expect(write).toHaveBeenCalledTimes(1);
    expect(capture.lines.map(({ level, tag }) => [level, tag])).toEqual([['error', 'Origin']]);
  });
});

describe('levels', () => {
  // Each message is the first letter of its level, which lets the tables below name the kept lines
  // briefly.
  const logAll = () => {
    const log = logger('Main');
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
  };

  it.each<[Parameters<typeof setLogLevel>[0], string[]]>([
    ['debug', ['d', 'i', 'w', 'e']],
    ['info', ['i', 'w', 'e']],
    ['warn', ['w', 'e']],
    ['error', ['e']],
    ['silent', []],
  ])('at %s the sinks get %j', (level, kept) => {
    const lines = heard();
    // Only keeps stderr quiet here. The lines are taken from the listener, because a capture would
    // also see those below the level.
    quiet();
    setLogLevel(level);
    logAll();
    expect(lines.map((line) => line.text)).toEqual(kept.map((message) => `[Main] ${message}`));
  });

  it('lets a capture see the lines below the level, so tests can assert debug lines', () => {
    const capture = quiet();
    // The strictest setting: nothing reaches the sinks, and the capture still gets all four lines.
    setLogLevel('silent');
    logAll();
    expect(capture.lines.map((line) => line.level)).toEqual(['debug', 'info', 'warn', 'error']);
  });

  it.each<[string | undefined, string | undefined]>([
    ['warn', 'warn'],
    [' DEBUG ', 'debug'],
    ['silent', 'silent'],
    ['verbose', undefined],
    ['constructor', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, level) => {
    // Case and surrounding spaces are forgiven. 'constructor' is in the table because every plain
    // object inherits a property of that name, so a careless lookup would accept it as a level.
    expect(parseLogLevel(text)).toBe(level);
  });

  it('starts at the level VELMORA_LOG_LEVEL names, else at info with a warning', async () => {
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // The level is read from the environment when the module loads, so each value needs the module
    // cache cleared and a new import. The new copy has a state of its own and leaves the logger
    // imported above alone.
    const fresh = async (value: string) => {
      vi.stubEnv('VELMORA_LOG_LEVEL', value);
      vi.resetModules();
      return (await import('../../../src/platform/logger')).getLogLevel();
    };
    try {
      expect(await fresh('error')).toBe('error');
      // Must be checked before the second load, whose warning goes to the same mock.
      expect(write).not.toHaveBeenCalled();
      expect(await fresh('loud')).toBe('info');
      expect(write).toHaveBeenCalledWith(expect.stringMatching(/^\[Log\] VELMORA_LOG_LEVEL "loud" is none of .*; using info\n$/));
    } finally {
      // In a finally block, because the stubbed variable and the reloaded module would otherwise
      // reach later tests when an assertion fails.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});

describe('listeners', () => {
  it('stop hearing lines once unsubscribed; one that throws does not stop the others', () => {
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = onLogLine((line) => first.push(line.text));
    // Registered between the two others, so the second listener hears its lines only if the
    // failure is caught for each listener separately.
    stops.push(onLogLine(() => {
      throw new Error('listener broke');
    }));
    stops.push(onLogLine((line) => second.push(line.text)));
    const log = logger('Reports');
    log.warn('one');
    stopFirst();
    // Stopping twice must do no harm: the second call may not remove someone else's subscription.
    stopFirst();
    log.error('two');
    expect(first).toEqual(['[Reports] one']);
    expect(second).toEqual(['[Reports] one', '[Reports] two']);
    // The failure is reported on stderr under the log's own tag, and the line that caused it still
    // reaches the other listeners.
    expect(write).toHaveBeenCalledWith('[Log] A log listener failed: listener broke\n');
  });

  it('keeps the same listener twice as two subscriptions', () => {
    quiet();
    const texts: string[] = [];
    const listener = (line: LogLine) => texts.push(line.text);
    // Subscriptions are told apart by the call and not by the function. If they were kept as a set
    // of functions, stopping this one would silence both and the list would stay empty.
    const stopOne = onLogLine(listener);
    stops.push(onLogLine(listener));
    stopOne();
    logger('X').info('once');
    expect(texts).toEqual(['[X] once']);
  });
});

describe('the log file', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-log-'));
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Escapes the square brackets, which would otherwise turn a tag such as [DB] into a character
  // class. Other special characters in the text keep their regular expression meaning.
  const lineOf = (text: string) => new RegExp(`^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z [A-Z]+ ${text.replace(/[[\]]/g, '\\$&')}$`);
  // The file ends with a line break, so splitting leaves an empty last piece, which the filter
  // removes.
  const linesIn = async (path: string) => (await readFile(path, 'utf8')).split('\n').filter((line) => line !== '');

  it('makes an owner-only file in a new folder and writes the kept lines with time and level', async () => {
    quiet();
    // The data folder does not exist yet; opening the log has to create it.
    const path = join(dir, 'data', 'velmora.log');
    stops.push(logToFile(path, 1024 * 1024));
    const log = logger('DB');
    log.debug('below the level');
    log.error('Failed to get catalog:', new Error('locked'));
    // Read straight after the log calls with nothing to flush or wait for, so the lines are
    // expected on disk by then.
    const lines = await linesIn(path);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(lineOf('[DB] Failed to get catalog: locked'));
    expect(lines[0]).toContain(' ERROR ');
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it('appends to the file of an earlier run and narrows its rights', async () => {
    quiet();
    const path = join(dir, 'velmora.log');
    // The mode given when a file is opened applies only to a new file, so an existing one has to
    // be narrowed explicitly.
    await writeFile(path, 'earlier run\n', { mode: 0o644 });
    stops.push(logToFile(path, 1024 * 1024));
    logger('Main').info('started');
    expect((await linesIn(path))[0]).toBe('earlier run');
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it('moves a full file to ".1", replacing the older one, and never lets the file pass the cap', async () => {
    quiet();
    const path = join(dir, 'velmora.log');
    // Four lines take 4 × 44 = 176 bytes; a fifth would make 220 and pass the cap, so the file is
    // moved before that line is written.
    const cap = 200;
    stops.push(logToFile(path, cap));
    const log = logger('Tag');
    // Each file line is 44 bytes, so four fit and the fifth begins a new file.
    for (let n = 1; n <= 11; n += 1) log.info(`line ${String(n).padStart(2, '0')}`);
    const current = await linesIn(path);
    const previous = await linesIn(`${path}.1`);
    expect(previous.map((line) => line.slice(-7))).toEqual(['line 05', 'line 06', 'line 07', 'line 08']);
    expect(current.map((line) => line.slice(-7))).toEqual(['line 09', 'line 10', 'line 11']);
    expect((await stat(path)).size).toBeLessThanOrEqual(cap);
    expect((await stat(`${path}.1`)).mode & 0o777).toBe(0o600);
  });

  it('rotates a file left over the cap by an earlier run before writing to it', async () => {
    quiet();
    const path = join(dir, 'velmora.log');
    // The 500 bytes are over the cap before anything is logged, so the size already on disk has to
    // count and not just the bytes written in this run.
    await writeFile(path, 'x'.repeat(500));
    stops.push(logToFile(path, 200));
    logger('Main').info('fresh');
    // The old content is moved whole and not cut down, so a ".1" file can be larger than the cap
    // when an earlier run left it so.
    expect(await readFile(`${path}.1`, 'utf8')).toBe('x'.repeat(500));
    expect(await linesIn(path)).toEqual([expect.stringMatching(lineOf('[Main] fresh'))]);
  });

  it('stops writing once stopped, and a later file replaces an earlier one', async () => {
    quiet();
    const first = join(dir, 'first.log');
    const second = join(dir, 'second.log');
    const stopFirst = logToFile(first, 1024);
    const log = logger('Main');
    log.info('to the first');
    // Only one log file is in use at a time; opening the second ends the writing to the first
    // without its stop being called.
    stops.push(logToFile(second, 1024));
    log.info('to the second');
    // This stop is out of date, since its file has already been replaced. It must not close the
    // second file, which still has to receive the next line.
    stopFirst();
    log.info('still to the second');
    expect((await linesIn(first)).map((line) => line.slice(-12))).toEqual(['to the first']);
    expect(await linesIn(second)).toHaveLength(2);
  });

  it('reports a file that cannot be opened and goes on logging without it', async () => {
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // An ordinary file where a folder is needed makes opening fail for every user, while missing
    // rights would not stop root.
    const blocker = join(dir, 'not-a-folder');
    await writeFile(blocker, '');
    // A stop function comes back even though opening failed, so callers can clean up in the same
    // way in both cases.
    stops.push(logToFile(join(blocker, 'velmora.log'), 1024));
    expect(write).toHaveBeenCalledWith(expect.stringMatching(/^\[Log\] The log file .* could not be opened: /));
    logger('Main').info('goes on');
    // The last call is checked because the report about the file went to stderr before it.
    expect(write).toHaveBeenLastCalledWith('[Main] goes on\n');
    expect(existsSync(join(blocker, 'velmora.log'))).toBe(false);
  });
});
