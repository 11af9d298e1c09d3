// A program whose soft open-file limit was lowered after it started: it raises it again and prints
// both limits it saw, as JSON.
import { execFileSync } from 'node:child_process';
import { raiseOpenFileLimit, readOpenFileLimit } from '../../../src/main/rooms/server/open-file-limit';

const LOWERED = 256;
const start = readOpenFileLimit();
execFileSync('prlimit', [`--pid=${process.pid}`, `--nofile=${LOWERED}:${start?.hard}`]);
const lowered = readOpenFileLimit();
const raised = raiseOpenFileLimit({ debug() {}, info() {}, warn: console.error, error: console.error });
console.log(JSON.stringify({ hard: start?.hard, lowered, raised }));
