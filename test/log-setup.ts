// Vitest's setup of every test file: the product's log lines are captured, not printed.
import { captureFileLogLines } from './unit/log-lines';

captureFileLogLines();
