// Printing where a person sits at a display. The program's own windows keep printing off, so a page is
// printed from a Chromium of its own, started for it with a throwaway profile where printing is on and
// scripts are off: Chromium's print dialog shows over the page and the person picks the receipt
// printer or a PDF there. The browser and its profile go afterwards, whatever happened.
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { isRecord } from '../shared/record-fields';
import { prepareProfile, PRINT_PROFILE_SETTINGS } from './browser-profile';
import { appWindowArgs } from './chromium';
import { logger } from './logger';
import type { Printer, PrintResult } from './types';

const log = logger('App');

const BLOCKED = 2;
const START_TIMEOUT_MS = 15_000;
/** A browser the person closed ends by itself; one that has not by then is ended. */
const EXIT_WAIT_MS = 3000;
const LOAD_POLL_MS = 50;

/** What the dialog is asked over: the page's text and the print settings its profile holds. */
export interface PrintDialogCall {
  profileDir: string;
  pageText: string;
  backgrounds: boolean;
  scripts: boolean;
}

/** Shows the print dialog over the page; resolves when the person has printed or cancelled. */
export type AskDialog = (page: Page, call: PrintDialogCall) => Promise<void>;

const chromiumDialog: AskDialog = async (page) => {
  // Runs in the page through the debugging link: the page's own scripts stay off.
  await page.evaluate('window.print()');
};

/** For end-to-end tests: each call is written as a line of JSON to `file` instead of a dialog shown. */
export function recordingDialog(file: string): AskDialog {
  return async (_page, call) => appendFileSync(file, `${JSON.stringify(call)}\n`);
}

function readPreferences(profileDir: string): Record<string, unknown> {
  try {
    const read: unknown = JSON.parse(readFileSync(join(profileDir, 'Default', 'Preferences'), 'utf8'));
    return isRecord(read) ? read : {};
  } catch {
    return {};
  }
}

function at(tree: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (isRecord(node) ? node[key] : undefined), tree);
}

/** The profile's own word on backgrounds and scripts, as the browser reads it. */
function dialogCall(profileDir: string, pageText: string): PrintDialogCall {
  const preferences = readPreferences(profileDir);
  let sticky: unknown = {};
  try {
    sticky = JSON.parse(String(at(preferences, 'printing.print_preview_sticky_settings.appState')));
  } catch {
    // No saved dialog settings: the dialog's own defaults.
  }
  return {
    profileDir,
    pageText,
    backgrounds: at(sticky, 'isCssBackgroundEnabled') !== false,
    scripts: at(preferences, 'profile.default_content_setting_values.javascript') !== BLOCKED,
  };
}

function exited(browser: Browser, withinMs: number): Promise<boolean> {
  const child = browser.process();
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), withinMs);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

export interface DialogPrinterOptions {
  executablePath: string;
  language: string;
  isRoot: boolean;
  env: Record<string, string | undefined>;
  askDialog?: AskDialog;
}

export class DialogPrinter implements Printer {
  private readonly askDialog: AskDialog;

  constructor(private readonly options: DialogPrinterOptions) {
    this.askDialog = options.askDialog ?? chromiumDialog;
  }

  async printHtml(html: string): Promise<PrintResult> {
    const profileDir = mkdtempSync(join(tmpdir(), 'velmora-print-'));
    const removeProfile = () => rmSync(profileDir, { recursive: true, force: true });
    let browser: Browser | undefined;
    try {
      prepareProfile(profileDir, PRINT_PROFILE_SETTINGS);
      browser = await this.launch(profileDir, html);
      // Added after the launch's own, so a program that ends mid-dialog ends the browser first.
      process.once('exit', removeProfile);
      const page = await this.loaded(browser);
      if (!page) return { ok: false, error: 'render_failed' };
      return await this.ask(browser, page, profileDir);
    } catch (error) {
      log.error('The print window could not be opened:', error);
      return { ok: false, error: 'print_failed' };
    } finally {
      if (browser) await this.end(browser);
      process.off('exit', removeProfile);
      removeProfile();
    }
  }

  private launch(profileDir: string, html: string): Promise<Browser> {
    const { executablePath, language, isRoot, env } = this.options;
    const url = `data:text/html;base64,${Buffer.from(html).toString('base64')}`;
    return puppeteer.launch({
      executablePath,
      pipe: true,
      headless: false,
      defaultViewport: null,
      timeout: START_TIMEOUT_MS,
      env,
      // The program's own quit runs on a signal; the browser is still ended when the process exits.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      // An app window of its own on the page: no tabs or address bar beside the dialog.
      args: appWindowArgs({ language, isRoot, profileDir, url }),
    });
  }

  /** The page once loaded, or null when it could not be shown. */
  private async loaded(browser: Browser): Promise<Page | null> {
    try {
      const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith('data:'), { timeout: START_TIMEOUT_MS });
      const page = await target.page();
      if (!page) return null;
      const deadline = Date.now() + START_TIMEOUT_MS;
      while ((await page.evaluate('document.readyState')) !== 'complete') {
        if (Date.now() > deadline) return null;
        await new Promise((done) => setTimeout(done, LOAD_POLL_MS));
      }
      return page;
    } catch (error) {
      log.error('The page to print could not be shown:', error);
      return null;
    }
  }

  private async ask(browser: Browser, page: Page, profileDir: string): Promise<PrintResult> {
    try {
      const pageText = String(await page.evaluate('document.body.innerText'));
      await this.askDialog(page, dialogCall(profileDir, pageText));
      return { ok: true };
    } catch (error) {
      // A window the person closed ends the browser cleanly, as a cancel would; anything else failed.
      const child = browser.process();
      if ((await exited(browser, EXIT_WAIT_MS)) && child?.exitCode === 0) return { ok: true };
      log.error('The print window went away:', error);
      return { ok: false, error: 'print_failed' };
    }
  }

  private async end(browser: Browser): Promise<void> {
    if (browser.connected) {
      await browser.close().catch((error: unknown) => log.debug('The print window did not close:', error));
    }
    if (!(await exited(browser, EXIT_WAIT_MS))) browser.process()?.kill('SIGKILL');
    await exited(browser, EXIT_WAIT_MS);
  }
}
