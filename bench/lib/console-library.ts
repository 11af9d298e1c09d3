// The console's library at venue size in the real program: songs with covers seeded into a user data
// folder, the built program started with its console in a headless Chromium, then the time from the
// console page's start to a drawn library view, the size of the list the console loads, and the console
// window's memory while every page of the library is scrolled through with its covers drawn.
// The bench drives the page as the program itself does, through puppeteer without its network events: a
// driver that records every request (playwright always does) keeps a record of each of the 50,000 cover
// fetches in the window, scattered through its heap, and that alone climbed the window about 5 MB a page
// (557 MB at most over 50,000 covers, 485 MB without it), which no user's window holds.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import sharp from 'sharp';
import { LibraryStore } from '../../src/main/library/library-db';
import type { CatalogSongInput } from '../../src/types/library';
import { startBrowser, startMain } from '../../test/e2e/harness';
import { startFakeLrclib } from '../../test/fakes/lrclib';
import { LRCLIB_URL_ENV } from '../../src/shared/lyrics/lyrics-service';

const ROOT = resolve(import.meta.dirname, '../..');
const SEED_BATCH = 500;
const PAGE_SIZE = 1000;
const DRAWN_LIMIT_MS = 120_000;
const GENRES = ['Pop', 'Rock', 'Jazz', 'Dangdut', 'Ballad'];
const COUNTRIES = ['Indonesia', 'Japan', 'South Korea', 'Philippines', 'United States'];

/** A noisy JPEG whose data URL is about `chars` long, so that it decodes like a real cover. */
export async function coverOfSize(chars: number): Promise<string> {
  let best = '';
  for (let quality = 40; quality <= 95; quality += 5) {
    const jpeg = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg({ quality })
      .toBuffer();
    const url = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    if (best === '' || Math.abs(url.length - chars) < Math.abs(best.length - chars)) best = url;
  }
  return best;
}

/** Songs of a venue library: every one with the cover, on this PC's disk, spread over artists, countries and genres. */
export function venueSongs(count: number, cover: string, folder: string): CatalogSongInput[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `v${i}`,
    title: `Song ${String(i).padStart(6, '0')}`,
    artist: `Artist ${i % 997}`,
    album: `Album ${i % 311}`,
    country: COUNTRIES[i % COUNTRIES.length],
    genre: GENRES[i % GENRES.length],
    year: 1970 + (i % 50),
    duration: '03:30',
    format: i % 3 === 0 ? 'MP4' : 'MP3',
    cover,
    urlOrPath: `${folder}/Artist ${i % 997} - Song ${i}.${i % 3 === 0 ? 'mp4' : 'mp3'}`,
  }));
}

export function seedLibrary(dataDir: string, songs: readonly CatalogSongInput[]): LibraryStore {
  const store = new LibraryStore({ dataDir });
  for (let i = 0; i < songs.length; i += SEED_BATCH) store.upsertSongsBatch(songs.slice(i, i + SEED_BATCH));
  return store;
}

export interface ConsoleLibraryFigures {
  /** From the console page's start to its library tab showing cards and the whole library's count; null past the limit. */
  drawnMs: number | null;
  /** The song list the console loads, as JSON; null when it did not arrive. */
  answerBytes: number | null;
  pages: number;
  /** Covers drawn while scrolling, and the cards that had one to draw. */
  coversDrawn: number;
  cardsSeen: number;
  /** The console window's renderer process, at its largest while scrolling. */
  peakRendererBytes: number;
  peakHeapBytes: number;
  scrollMs: number;
  /** What ended the measuring early. */
  failure?: string;
}

/** The program built from the sources, as the bench runs it. */
async function buildProgram(): Promise<void> {
  await promisify(execFile)('npm', ['run', '--silent', 'build'], { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 });
}

/** Resident bytes of a process, from its status file. */
function residentBytes(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : 0;
}

/** The largest renderer of the browser: the console is the only page it shows. */
async function rendererBytes(browser: Browser): Promise<number> {
  const session = await browser.target().createCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return Math.max(0, ...processInfo.filter((info) => info.type === 'renderer').map((info) => residentBytes(info.id)));
  } finally {
    await session.detach();
  }
}

async function heapBytes(page: Page): Promise<number> {
  const session = await page.createCDPSession();
  try {
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await session.detach();
  }
}

/** Reloads the console and answers the page's own time at which its library tab showed cards and the total. */
async function timeToDrawnLibrary(page: Page, total: number): Promise<number | null> {
  await page.reload();
  // The tab's own click, so that the time counts the console's work and none of the driver's.
  await page.$eval('.console-tab[data-tab="library"]', (tab) => (tab as HTMLElement).click());
  const totalText = total.toLocaleString('en');
  try {
    const handle = await page.waitForFunction(
      (wanted) => {
        const cards = document.querySelectorAll('[data-testid="library-card"]').length;
        const showing = document.querySelector('[data-testid="library-showing"]')?.textContent ?? '';
        return cards > 0 && showing.endsWith(` ${wanted}`) ? performance.now() : false;
      },
      { polling: 'raf', timeout: DRAWN_LIMIT_MS },
      totalText,
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

/**
 * Scrolls the shown page from top to bottom a screen at a time, each screen's cards and covers drawn (or
 * failed) before the next. Page code as text: the bench's own compiler would wrap its functions in a helper the
 * page lacks.
 */
const SCROLL_THROUGH_PAGE = `(async () => {
  const list = document.querySelector('[data-testid="song-list"]');
  const view = list.getBoundingClientRect();
  const seen = new Set();
  const drawn = new Set();
  for (let top = 0; ; top += list.clientHeight) {
    list.scrollTop = top;
    const limit = performance.now() + 10000;
    for (;;) {
      await new Promise((done) => requestAnimationFrame(done));
      const pictures = [...list.querySelectorAll('.library-card__picture')].filter((picture) => {
        const box = picture.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      // A cover is a canvas drawn into once decoded; one that cannot be drawn gives way to the disc.
      const covers = pictures.flatMap((picture) => [...picture.querySelectorAll('canvas.library-card__cover')]);
      for (const picture of pictures) seen.add(picture);
      for (const cover of covers) if (cover.width > 0) drawn.add(cover.closest('.library-card__picture'));
      if ((pictures.length > 0 && covers.every((cover) => cover.width > 0)) || performance.now() > limit) break;
    }
    if (top + list.clientHeight >= list.scrollHeight) break;
  }
  return { cards: seen.size, covers: drawn.size };
})()`;

const scrollThroughPage = (page: Page) => page.evaluate(SCROLL_THROUGH_PAGE) as Promise<{ cards: number; covers: number }>;

/** The size of the list as the console loads it; null when it does not arrive, as a list too large for one text. */
const answerBytes = (page: Page): Promise<number | null> =>
  page.evaluate(async () => {
    try {
      return new Blob([JSON.stringify(await window.velMora!.dbGetCatalog())]).size;
    } catch {
      return null;
    }
  });

/** Pages through the whole library at the largest page size, each page scrolled through to its end. */
async function scrollThroughLibrary(browser: Browser, page: Page, total: number, figures: ConsoleLibraryFigures): Promise<void> {
  const pages = Math.ceil(total / PAGE_SIZE);
  const started = performance.now();
  for (let n = 1; n <= pages; n += 1) {
    if (n > 1) {
      await page.locator('::-p-aria(Next page)').click();
      await page.waitForFunction(
        (first) => document.querySelector('[data-testid="library-showing"]')?.textContent?.includes(first),
        {},
        `Showing ${((n - 1) * PAGE_SIZE + 1).toLocaleString('en')}–`,
      );
    }
    const { cards, covers } = await scrollThroughPage(page);
    figures.pages = n;
    figures.cardsSeen += cards;
    figures.coversDrawn += covers;
    figures.peakRendererBytes = Math.max(figures.peakRendererBytes, await rendererBytes(browser));
    figures.peakHeapBytes = Math.max(figures.peakHeapBytes, await heapBytes(page));
    figures.scrollMs = performance.now() - started;
  }
}

/**
 * Starts the built program on the seeded user data folder and measures its console's library. A window
 * that fails on the way (a crashed page) ends the measuring; what was measured until then is answered.
 */
export async function measureConsoleLibrary(userData: string, total: number): Promise<ConsoleLibraryFigures> {
  await buildProgram();
  // The console looks up lyrics for the songs it lists; they find none here, on loopback.
  const lrclib = await startFakeLrclib();
  const chrome = await startBrowser();
  const figures: ConsoleLibraryFigures = { drawnMs: null, answerBytes: null, pages: 0, coversDrawn: 0, cardsSeen: 0, peakRendererBytes: 0, peakHeapBytes: 0, scrollMs: 0 };
  try {
    const main = await startMain({ env: { VELMORA_BROWSER_WS: chrome.endpoint, VELMORA_USER_DATA: userData, [LRCLIB_URL_ENV]: lrclib.url } });
    let browser: Browser | undefined;
    try {
      browser = await puppeteer.connect({ browserWSEndpoint: chrome.endpoint, defaultViewport: null, networkEnabled: false });
      const target = await browser.waitForTarget((candidate) => candidate.url() === `${main.origin}/`);
      const page = await target.page();
      if (!page) throw new Error('The console window has no page');
      await page.setViewport({ width: 1600, height: 1000 });
      // A page of a joined browser is hidden, as a window behind others: its frames and timers would wait.
      const focus = await page.createCDPSession();
      await focus.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      // Once the console has drawn, it has written its keys at start; every run then starts from the same
      // window storage: no catalogue copy of an earlier run, and the largest page.
      await page.waitForSelector('.console-tab[data-tab="library"]');
      await page.evaluate((size) => {
        localStorage.clear();
        localStorage.setItem('velmora_page_size', String(size));
      }, PAGE_SIZE);
      figures.drawnMs = await timeToDrawnLibrary(page, total);
      if (figures.drawnMs === null) return figures;
      await scrollThroughLibrary(browser, page, total, figures);
      figures.answerBytes = await answerBytes(page);
    } catch (error) {
      figures.failure = error instanceof Error ? error.message.split('\n', 1)[0] : String(error);
    } finally {
      await main.stop();
      await browser?.disconnect();
    }
  } finally {
    await chrome.stop();
    await lrclib.close();
  }
  return figures;
}
