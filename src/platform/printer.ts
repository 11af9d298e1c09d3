/*
 * Prints HTML by having an injected function render it to PDF, writing that to a private temporary
 * folder and running lp on the file. Failures come back as error codes in the result for
 * rendering, a missing command and a failed print.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram } from './program-path';
import { logger } from './logger';
import type { Printer, PrintResult } from './types';

const PRINT_COMMAND = 'lp';
const log = logger('App');

function runPrint(file: string): Promise<PrintResult> {
  const program = findProgram(PRINT_COMMAND, process.env.PATH);
  if (!program) return Promise.resolve({ ok: false, error: 'no_printer' });
  return new Promise((done) => {
    const child = spawn(program, [file], { stdio: 'ignore' });
    child.on('error', (error) => {
      log.warn('The print command could not be run:', error);
      done({ ok: false, error: 'no_printer' });
    });
    // A command ended by a signal reports a null code and so counts as print_failed. If an error
    // was reported first, this later call changes nothing.
    child.on('exit', (code) => done(code === 0 ? { ok: true } : { ok: false, error: 'print_failed' }));
  });
}

/** A page printed to PDF in a hidden window, then handed to the system's print command. */
export class PdfPrinter implements Printer {
  constructor(private toPdf: (html: string) => Promise<Uint8Array>) {}

  async printHtml(html: string): Promise<PrintResult> {
    let pdf: Uint8Array;
    try {
      pdf = await this.toPdf(html);
    } catch (error) {
      log.error('The page could not be rendered:', error);
      return { ok: false, error: 'render_failed' };
    }
    const dir = mkdtempSync(join(tmpdir(), 'velmora-print-'));
    try {
      const file = join(dir, 'receipt.pdf');
      writeFileSync(file, pdf, { mode: 0o600 });
      // The await keeps the folder in place until the command has exited; a bare return would run
      // the finally block while lp may still need the file.
      return await runPrint(file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
