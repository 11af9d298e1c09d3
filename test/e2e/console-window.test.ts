// The console as a window on a laptop's desktop under a real window manager: it opens inside the
// screen, a person drags it by its header, maximises and restores it with a double-click, pulls a
// corner down to the smallest size, and finds it where they left it after a restart. The singer
// screen opened on this one display moves the same way; a room PC's console stays above a window
// opened over it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_WINDOW_TITLE } from '../../src/shared/product';
import { scryptPin } from '../../src/main/ops/pin-hash';
import { SINGER_WINDOW_TITLE } from '../../src/main/windows/singer-window';
import { startDesktop, type Desktop } from './desktop';
import { startApp, startMain, type MainProcess } from './harness';
import { saveScreen } from './screens';
import { openSettingsTab } from './console-page';
import en from '../../src/window/i18n/locales/en.json';

/**
 * Limits one wait for a window to show. The restart test makes two such waits besides several
 * polls of 10 seconds, so the limit for a whole test has to lie well above this one.
 */
const SHOW_TIMEOUT_MS = 30_000;
const TEST_TIMEOUT_MS = 120_000;
/**
 * The same numbers size the virtual display and serve as the expected geometry of a maximised
 * window. The fitted size, the singer window's place and the click spots are written out as plain
 * numbers below and have to change with them.
 */
const SCREEN = { width: 1366, height: 768 };
/** A press inside the header, on the logo: no button, and clear of the resize edges. */
const HEADER_SPOT = { x: 34, y: 32 };

interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Reads the NAME=value lines that xdotool prints with --shell. When the tool fails, run answers ""
 * and all four fields become NaN. NaN fails the comparisons in settled, so a window that is gone
 * is not mistaken for one at 0, 0.
 */
function geometry(desktop: Desktop, id: string): Geometry {
  const shell = desktop.run('xdotool', ['getwindowgeometry', '--shell', id]);
  // The m flag lets ^ and $ match at line ends inside the output. The optional minus sign covers a
  // window partly left of or above the screen: "X=-12" gives -12.
  const value = (name: string) => Number(new RegExp(`^${name}=(-?\\d+)$`, 'm').exec(shell)?.[1] ?? NaN);
  return { x: value('X'), y: value('Y'), width: value('WIDTH'), height: value('HEIGHT') };
}

/**
 * Answers the raw text of xprop. A failed run gives "", which a not.toContain check accepts, so
 * the geometry checked after such a check is what proves that the window is there.
 */
const states = (desktop: Desktop, id: string) => desktop.run('xprop', ['-id', id, '_NET_WM_STATE']);

/** Presses the first button at a point, moves the pointer in small steps as a hand does, and lets go. */
async function drag(desktop: Desktop, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  // The pointer has to be on the spot before the button goes down, because the press decides
  // whether the drag moves the window or resizes it.
  desktop.run('xdotool', ['mousemove', String(from.x), String(from.y)]);
  desktop.run('xdotool', ['mousedown', '1']);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await pause(30);
    // Each point is worked out from the start, so rounding does not add up. From x = 1360 by -200,
    // step 1 goes to 1343 (1343.33 rounded) and step 12 lands on exactly 1160.
    desktop.run('xdotool', ['mousemove', String(Math.round(from.x + (by.x * step) / steps)), String(Math.round(from.y + (by.y * step) / steps))]);
  }
  // Leaves time for the last movement to be handled while the button is still down; the release
  // then ends the drag at the full distance.
  await pause(150);
  desktop.run('xdotool', ['mouseup', '1']);
}

/** Waits until the window's geometry is as expected, and answers it. */
async function settled(desktop: Desktop, id: string, expected: (g: Geometry) => boolean, message: string): Promise<Geometry> {
  // The geometry is tested before the deadline, so a window that is right on the last reading
  // still counts. On a timeout the error carries that last reading, where a NaN field is printed
  // as null.
  const deadline = Date.now() + 10_000;
  for (let now = geometry(desktop, id); ; now = geometry(desktop, id)) {
    if (expected(now)) return now;
    if (Date.now() > deadline) throw new Error(`${message}: the window stayed at ${JSON.stringify(now)}`);
    await pause(100);
  }
}

/**
 * Picks the language in Settings as a person does, by clicks at the places a freshly fitted console
 * shows them: tools, Settings, the language list, then its entry (Chromium here reports English
 * whatever the system speaks).
 */
async function chooseLanguage(desktop: Desktop, console_: Geometry, entryFromTop: number): Promise<void> {
  // Offsets from the console's top left corner, good for the fitted size alone. For entry 1 the
  // last spot is y = 398 + 47 = 445, and with the console at x = 3 the click lands at 660, 445 on
  // the screen.
  const spots = [
    { x: 1207, y: 32 },
    { x: 1198, y: 85 },
    { x: 672, y: 344 },
    { x: 657, y: 398 + 47 * entryFromTop },
  ];
  for (const spot of spots) {
    desktop.run('xdotool', ['mousemove', String(console_.x + spot.x), String(console_.y + spot.y)]);
    desktop.run('xdotool', ['click', '1']);
    // Nothing here can see the page, so a fixed wait gives the panel or list time to open before
    // the next click aims inside it.
    await pause(700);
  }
  // Dismisses what the clicks opened, since the tests that follow press the header and photograph
  // the console itself.
  desktop.run('xdotool', ['key', 'Escape']);
  await pause(500);
}

/**
 * The header spot is relative to the window, so the caller has to pass the geometry as it is now:
 * maximising and restoring both shift the point to press. The 80 ms between the clicks is short
 * enough for them to count as one double-click.
 */
function doubleClickHeader(desktop: Desktop, at: Geometry): void {
  desktop.run('xdotool', ['mousemove', String(at.x + HEADER_SPOT.x), String(at.y + HEADER_SPOT.y)]);
  desktop.run('xdotool', ['click', '--repeat', '2', '--delay', '80', '1']);
}

/**
 * Edges may touch: the fitted console ends at 3 + 1360 = 1363 and 0 + 768 = 768, and both are
 * within 1366 × 768.
 */
const inside = (g: Geometry, area: Geometry) => g.x >= area.x && g.y >= area.y && g.x + g.width <= area.x + area.width && g.y + g.height <= area.y + area.height;
const whole = { x: 0, y: 0, ...SCREEN };

// The tests of one language share a desktop and a console and build on each other in order. The
// console starts at 3, 0 with 1360 × 768, is shrunk to 1024 × 700, is moved to 123, 40, and has to
// be found there after the restarts. Running one test alone or swapping two changes the starting
// geometry.
describe.each([
  ['en', 0],
  ['ja', 1],
])('the console window on a 1366 × 768 screen (%s)', (language, entryFromTop) => {
  let desktop: Desktop;
  let app: MainProcess;
  // The X id of the console's window. A restart opens a new window with an id of its own, so the
  // restart test has to look it up again before it asks for geometry or states.
  let console_: string;

  beforeAll(async () => {
    desktop = await startDesktop(`${SCREEN.width}x${SCREEN.height}`);
    app = await startMain({ env: { DISPLAY: desktop.display, VELMORA_HEADLESS: '' } });
    console_ = await desktop.waitForWindow(OPERATOR_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    // The window is found by its title, which can be there before it has its final size. If it
    // never fits, the geometry alone would not tell why, so the error also takes in what the main
    // process printed.
    const fitted = await settled(desktop, console_, (g) => g.height === SCREEN.height, 'the console fits the screen').catch((error: Error) => {
      throw new Error(`${error.message}; the main process printed:\n${app.log()}`);
    });
    // A window of the right size says nothing about the page in it; clicks sent before the page is
    // up would be lost.
    await pause(1500);
    if (entryFromTop > 0) await chooseLanguage(desktop, fitted, entryFromTop);
  });
  // The app stops first because its windows live on this display. The ?. lets the cleanup run when
  // the setup failed before either was assigned.
  afterAll(async () => {
    await app?.stop();
    desktop?.stop();
  });

  it('opens fitted to the screen, never larger', { timeout: TEST_TIMEOUT_MS }, async () => {
    // The console is centred: 1366 - 1360 leaves 6 pixels, half of them on the left.
    expect(geometry(desktop, console_)).toEqual({ x: 3, y: 0, width: 1360, height: 768 });
    desktop.screenshot(`console-window-fitted-${language}`);
  });

  it('resizes by its corner down to the smallest size the layout holds', { timeout: TEST_TIMEOUT_MS }, async () => {
    const before = geometry(desktop, console_);
    // Three pixels inside the window, because x + width is already the first column outside it.
    // Here the corner is pressed at 1360, 765.
    const corner = { x: before.x + before.width - 3, y: before.y + before.height - 3 };
    // This first drag stays above the smallest size, 1160 × 738, so the window must follow the
    // pointer to the pixel.
    await drag(desktop, corner, { x: -200, y: -30 });
    const smaller = await settled(desktop, console_, (g) => g.width === before.width - 200, 'the corner follows the pointer');
    expect(smaller).toEqual({ ...before, width: before.width - 200, height: before.height - 30 });
    // Asks for 660 × 338, below the limit both ways, so width and height must each stop by
    // themselves. The corner is worked out again because the first drag moved it.
    await drag(desktop, { x: smaller.x + smaller.width - 3, y: smaller.y + smaller.height - 3 }, { x: -500, y: -400 });
    const smallest = await settled(desktop, console_, (g) => g.width === 1024, 'the console stops at its smallest size');
    // The place must not change either: a window pushed along by the pointer after reaching its
    // limit would fail here.
    expect(smallest).toEqual({ x: before.x, y: before.y, width: 1024, height: 700 });
    await pause(800);
    desktop.screenshot(`console-window-smallest-${language}`);
  });

  it('moves by its header and maximises and restores on a double-click there', { timeout: TEST_TIMEOUT_MS }, async () => {
    const before = geometry(desktop, console_);
    // Moves the console from 3, 0 to 123, 40. At 1024 × 700 it then ends at 1147, 740 and is still
    // wholly on the screen, which the restart test relies on.
    await drag(desktop, { x: before.x + HEADER_SPOT.x, y: before.y + HEADER_SPOT.y }, { x: 120, y: 40 });
    const moved = await settled(desktop, console_, (g) => g.y === before.y + 40, 'the console follows the header');
    expect(moved).toEqual({ ...before, x: before.x + 120, y: before.y + 40 });
    desktop.screenshot(`console-window-moved-${language}`);

    doubleClickHeader(desktop, moved);
    // The window manager answers in its own time, so the state is polled. The geometry is awaited
    // separately, since the state may be set before the new size is.
    await expect.poll(() => states(desktop, console_), { timeout: 10_000 }).toContain('_NET_WM_STATE_MAXIMIZED_VERT');
    const full = await settled(desktop, console_, (g) => g.width === SCREEN.width && g.height === SCREEN.height, 'the console fills the screen');
    await pause(800);
    desktop.screenshot(`console-window-maximized-${language}`);

    doubleClickHeader(desktop, full);
    // The name without its ending matches both the _VERT and the _HORZ state, so neither may be
    // left.
    await expect.poll(() => states(desktop, console_), { timeout: 10_000 }).not.toContain('_NET_WM_STATE_MAXIMIZED');
    // Width 1024 and y = 40 both differ from the maximised 1366 and 0, so a reading from before
    // the restore cannot pass.
    await settled(desktop, console_, (g) => g.width === moved.width && g.y === moved.y, 'the console is back where it was');
    expect(geometry(desktop, console_)).toEqual(moved);
  });

  it('opens where it was left after a restart, maximised too, and restores to that place', { timeout: TEST_TIMEOUT_MS }, async () => {
    // Where the test before left the console, after its own maximise and restore.
    const left = geometry(desktop, console_);
    await app.restart();
    console_ = await desktop.waitForWindow(OPERATOR_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    await settled(desktop, console_, (g) => g.width === left.width, 'the console keeps its size');
    expect(geometry(desktop, console_)).toEqual(left);
    expect(inside(left, whole)).toBe(true);

    await pause(1500);
    doubleClickHeader(desktop, left);
    await expect.poll(() => states(desktop, console_), { timeout: 10_000 }).toContain('_NET_WM_STATE_MAXIMIZED_VERT');
    // Restarts while maximised: the program now has to bring back the state and also remember the
    // smaller place beneath it.
    await app.restart();
    console_ = await desktop.waitForWindow(OPERATOR_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    await expect.poll(() => states(desktop, console_), { timeout: 10_000 }).toContain('_NET_WM_STATE_MAXIMIZED_VERT');
    const full = await settled(desktop, console_, (g) => g.width === SCREEN.width && g.height === SCREEN.height, 'the console opens maximised');
    await pause(1500);
    desktop.screenshot(`console-window-maximized-again-${language}`);
    doubleClickHeader(desktop, full);
    await expect.poll(() => states(desktop, console_), { timeout: 10_000 }).not.toContain('_NET_WM_STATE_MAXIMIZED');
    await settled(desktop, console_, (g) => g.width === left.width, 'the console is restored to where it was');
    // If the maximised bounds had been kept as the window's normal place, the restore would end at
    // 1366 × 768 instead of here.
    expect(geometry(desktop, console_)).toEqual(left);
  });

  it('opens the singer screen as a window on this one display, which moves by its stage', { timeout: TEST_TIMEOUT_MS }, async () => {
    // Compared again at the end: moving and resizing the singer screen must leave the console
    // where it is.
    const at = geometry(desktop, console_);
    // The key press goes to whichever window has the focus, so --sync waits until the console has
    // it.
    desktop.run('xdotool', ['windowactivate', '--sync', console_]);
    desktop.run('xdotool', ['key', 'ctrl+shift+m']);
    const singer = await desktop.waitForWindow(SINGER_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    const opened = await settled(desktop, singer, (g) => g.width === 1280, 'the singer screen opens as a window');
    // Centred on the display: (1366 - 1280) / 2 = 43 and (768 - 720) / 2 = 24.
    expect(opened).toEqual({ x: 43, y: 24, width: 1280, height: 720 });
    expect(states(desktop, singer)).not.toContain('_NET_WM_STATE_FULLSCREEN');
    // The window is on the display before its page is there to take the press.
    await pause(1500);
    // A point well inside the window, far from the edges that resize. The move ends at 3, 0, so
    // the window stays on the screen.
    await drag(desktop, { x: opened.x + 400, y: opened.y + 300 }, { x: -40, y: -24 });
    const moved = await settled(desktop, singer, (g) => g.x === opened.x - 40, 'the singer screen follows the pointer');
    expect(moved).toEqual({ ...opened, x: opened.x - 40, y: opened.y - 24 });
    // Takes off 320 × 180, which keeps the 16:9 shape: 1280 × 720 becomes 960 × 540.
    await drag(desktop, { x: moved.x + moved.width - 3, y: moved.y + moved.height - 3 }, { x: -320, y: -180 });
    await settled(desktop, singer, (g) => g.width === 960 && g.height === 540, 'the singer screen is resized by its corner');
    await pause(800);
    desktop.screenshot(`console-window-singer-${language}`);
    expect(geometry(desktop, console_)).toEqual(at);
  });
});

describe('a room PC on a desktop with a window manager', () => {
  let desktop: Desktop;
  let app: MainProcess;
  let userData: string;

  beforeAll(async () => {
    // A room PC starts only where staff have set a PIN.
    userData = mkdtempSync(join(tmpdir(), 'velmora-e2e-kiosk-'));
    const salt = Buffer.alloc(16, 7);
    // Hashed with the program's own function, so the file holds what the program works out from
    // the same PIN and salt. It has to be written before the start below, which is pointed at this
    // folder.
    const hash = await scryptPin('135790', salt);
    writeFileSync(join(userData, 'staff_pin.json'), JSON.stringify({ salt: salt.toString('hex'), hash: hash.toString('hex') }));
    desktop = await startDesktop(`${SCREEN.width}x${SCREEN.height}`);
    app = await startMain({ args: ['--kiosk', '--mode=workstation'], env: { DISPLAY: desktop.display, VELMORA_HEADLESS: '', VELMORA_USER_DATA: userData } });
  });
  afterAll(async () => {
    await app?.stop();
    desktop?.stop();
    // Comes after the app has stopped, so nothing is still writing into the folder.
    rmSync(userData, { recursive: true, force: true });
  });

  it('keeps its console above a window another program opens and activates over it', { timeout: TEST_TIMEOUT_MS }, async () => {
    const kiosk = await desktop.waitForWindow(OPERATOR_WINDOW_TITLE, SHOW_TIMEOUT_MS);
    await app.waitForLog(/Kiosk mode & input lockdown enabled/);
    await expect.poll(() => states(desktop, kiosk), { timeout: 10_000 }).toContain('_NET_WM_STATE_ABOVE');
    // Placed at 400, 300 so that it overlaps the console; stacking order would mean little for
    // windows side by side.
    const other = spawn('xmessage', ['-geometry', '500x200+400+300', 'Another program'], { env: { ...process.env, DISPLAY: desktop.display }, stdio: 'ignore' });
    try {
      const otherId = await desktop.waitForWindow('xmessage', SHOW_TIMEOUT_MS);
      // Activating normally raises a window to the top, which is what the console has to
      // withstand.
      desktop.run('xdotool', ['windowactivate', otherId]);
      await pause(1000);
      // The window manager lists its windows here from the bottom to the top, so a higher index
      // means nearer to the viewer.
      const stacking: string[] = desktop.run('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']).match(/0x[0-9a-f]+/g) ?? [];
      // xdotool prints ids in decimal and xprop in hexadecimal: 4194307 has to be looked up as
      // 0x400003.
      const order = (id: string) => stacking.indexOf(`0x${Number(id).toString(16)}`);
      // indexOf gives -1 for a window not in the list, and any listed console would count as above
      // that. This check keeps the next one meaningful.
      expect(order(otherId)).toBeGreaterThanOrEqual(0);
      expect(order(kiosk)).toBeGreaterThan(order(otherId));
      desktop.screenshot('console-window-kiosk-above');
    } finally {
      other.kill();
    }
  });
});

/**
 * Every control the page shows that lies, even partly, outside the window. One in a strip that
 * scrolls counts where its strip is, since scrolling brings it in.
 */
const offScreenControls = () => {
  // Playwright sends this function to the page as text, so its helpers have to be defined inside
  // it. A box counts as scrolling when its style allows it and its content really is larger; an
  // auto box whose content fits brings nothing in.
  const scrolls = (element: HTMLElement) => {
    const style = getComputedStyle(element);
    return (
      (/auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth) ||
      (/auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight)
    );
  };
  const shownPart = (control: HTMLElement) => {
    // Takes the nearest scrolling ancestor. A control scrolled out of its strip is thus judged by
    // the strip's box, and a strip that itself sticks out reports the controls in it.
    for (let up = control.parentElement; up; up = up.parentElement) if (scrolls(up)) return up;
    return control;
  };
  const controls = document.querySelectorAll<HTMLElement>('button, [role="tab"], [role="slider"], input, select, a[href]');
  return [...controls].flatMap((control) => {
    // Controls with no width are not laid out, and those under aria-hidden are not offered to the
    // person, so neither can be missing from the screen.
    if (control.getBoundingClientRect().width === 0 || control.closest('[aria-hidden="true"]')) return [];
    const box = shownPart(control).getBoundingClientRect();
    const inside = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
    // Answers names instead of a count, so a failed toEqual([]) shows which controls are outside.
    return inside ? [] : [control.getAttribute('aria-label') ?? control.textContent ?? control.tagName];
  });
};

describe.each([
  ['en', null],
  ['ja', '日本語'],
  ['de', 'Deutsch'],
])('the console opened on a 1366 × 768 screen (%s)', (language, nativeName) => {
  let desktop: Desktop;
  let app: Awaited<ReturnType<typeof startApp>>;

  beforeAll(async () => {
    desktop = await startDesktop(`${SCREEN.width}x${SCREEN.height}`);
    app = await startApp({ env: { DISPLAY: desktop.display } });
  });
  afterAll(async () => {
    await app?.stop();
    desktop?.stop();
  });

  it('has every control of the stage and the library on screen', { timeout: TEST_TIMEOUT_MS }, async () => {
    const page = await app.page('');
    await page.locator('.console-header').waitFor();
    // The program sizes the window to the screen; the test browser draws no frame, so its page gets
    // the whole window as a desktop's frameless window does.
    await expect.poll(() => page.evaluate(() => [window.outerWidth, window.outerHeight]), { timeout: 10_000 }).toEqual([1360, 768]);
    await page.setViewportSize({ width: 1360, height: 768 });
    if (nativeName) {
      // The console still speaks English at this point, so the controls are found by English texts
      // and the entry by the language's own name.
      await openSettingsTab(page, en, en.settings.tabsGeneral);
      await page.getByRole('button', { name: new RegExp(en.settings.selectLanguage) }).click();
      await page.getByRole('option', { name: new RegExp(nativeName) }).click();
      await page.keyboard.press('Escape');
      // Longer words can push controls out, so the measuring has to wait until the new language is
      // applied.
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
    }
    expect(await page.evaluate(offScreenControls)).toEqual([]);
    await saveScreen(page, `console-fitted-stage-${language}`);
    // Picked by position because the tab's label differs between the languages.
    await page.getByRole('tab').nth(1).click();
    await expect.poll(() => page.getByRole('tab').nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await page.evaluate(offScreenControls)).toEqual([]);
    await saveScreen(page, `console-fitted-library-${language}`);
  });
});
