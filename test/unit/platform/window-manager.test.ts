// What the window manager is asked for each window, and how the display and its cookie are found.
import { describe, expect, it } from 'vitest';
import { currentWorkArea, motifHints, startStates } from '../../../src/platform/window-manager';
import { displayCookie, localDisplay } from '../../../src/platform/x11';
import type { WindowOptions } from '../../../src/platform/types';

const base: WindowOptions = { width: 10, height: 10, title: 't' };
/**
 * One bit for each function, so a hint holds their sum: the console below expects 32 + 2 + 4 + 8 +
 * 16 = 62.
 */
const CLOSE = 32;
const RESIZE = 2;
const MOVE = 4;
const MINIMIZE = 8;
const MAXIMIZE = 16;

describe('window manager hints', () => {
  // A framed window needs no hint at all, hence null. In the others the leading 3 marks the
  // functions and decorations fields as set, and the 0 in third place takes the frame away. The
  // splash keeps only the close bit.
  it.each([
    ['a framed window', base, null],
    ['the console: no frame, everything else offered', { ...base, frame: false }, [3, CLOSE | RESIZE | MOVE | MINIMIZE | MAXIMIZE, 0, 0, 0]],
    [
      'the splash: no frame, neither resized, moved, minimised nor maximised',
      { ...base, frame: false, resizable: false, movable: false, minimizable: false, maximizable: false },
      [3, CLOSE, 0, 0, 0],
    ],
  ] as const)('%s', (_name, options, hints) => {
    expect(motifHints(options)).toEqual(hints);
  });

  it('keeps the splash out of the taskbar and on top, and asks nothing for other windows', () => {
    // One option can ask for two states: skipTaskbar also keeps the window out of the pager.
    expect(startStates({ ...base, skipTaskbar: true, alwaysOnTop: true })).toEqual([
      '_NET_WM_STATE_SKIP_TASKBAR',
      '_NET_WM_STATE_SKIP_PAGER',
      '_NET_WM_STATE_ABOVE',
    ]);
    expect(startStates(base)).toEqual([]);
  });
});

describe('the X display', () => {
  // Only a display reached over a local socket counts, so the part before the colon must be empty
  // or unix; localhost:10.0 means TCP and gives null. The screen number after the dot is dropped,
  // so :12.0 leads to X12.
  it.each([
    [':0', '/tmp/.X11-unix/X0'],
    [':12.0', '/tmp/.X11-unix/X12'],
    ['unix:3', '/tmp/.X11-unix/X3'],
    ['otherhost:0', null],
    ['localhost:10.0', null],
    ['', null],
  ])('DISPLAY=%s talks over %s', (display, socketPath) => {
    expect(localDisplay({ DISPLAY: display })?.socketPath ?? null).toBe(socketPath);
  });

  it('takes the MIT cookie of its own display from the authority file, and none from a cut one', () => {
    // Builds one authority record: a two-byte big-endian family, then address, display number,
    // scheme and data, each after its own two-byte length.
    const entry = (family: number, number: string, name: string, data: Buffer) => {
      const field = (value: Buffer) => Buffer.concat([Buffer.from([value.length >> 8, value.length & 0xff]), value]);
      return Buffer.concat([Buffer.from([family >> 8, family & 0xff]), field(Buffer.from('host')), field(Buffer.from(number)), field(Buffer.from(name)), field(data)]);
    };
    const mine = Buffer.from('0123456789abcdef');
    // Each of the first three records misses in one respect (display number, family, scheme), so a
    // match on any two of them would return the wrong data.
    const file = Buffer.concat([
      entry(256, '1', 'MIT-MAGIC-COOKIE-1', Buffer.from('other display...')),
      entry(0, '7', 'MIT-MAGIC-COOKIE-1', Buffer.from('over the network')),
      entry(256, '7', 'XDM-AUTHORIZATION-1', Buffer.from('another scheme..')),
      entry(256, '7', 'MIT-MAGIC-COOKIE-1', mine),
    ]);
    expect(displayCookie(file, '7')).toEqual(mine);
    expect(displayCookie(file, '9')).toBeNull();
    // The last record still announces 16 bytes of data but only 11 remain, so it must be dropped
    // and not returned short.
    expect(displayCookie(file.subarray(0, file.length - 5), '7')).toBeNull();
  });
});

describe('the work area', () => {
  // Areas come in fours, as x, y, width and height for each desktop, so desktop 1 starts at index
  // 4.
  it.each([
    ['the current desktop of two', [0, 0, 1366, 740, 0, 30, 1366, 738], 1, { x: 0, y: 30, width: 1366, height: 738 }],
    ['the first when the desktop is unknown', [0, 0, 1366, 740], -1, { x: 0, y: 0, width: 1366, height: 740 }],
    ['none for a desktop not listed', [0, 0, 1366, 740], 2, null],
    ['none for an empty area', [0, 0, 0, 0], 0, null],
  ])('%s', (_name, areas, desktop, area) => {
    expect(currentWorkArea(areas, desktop)).toEqual(area);
  });
});
