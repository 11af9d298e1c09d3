// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomPcPairing } from '../../../src/types/room-pc';
import { initTranslator } from '../../../src/window/i18n/translator';
import { JoinWithPhoneButton } from '../../../src/window/online/JoinWithPhoneButton';
import { PhoneJoinIcon } from '../../../src/window/online/PhoneJoinIcon';
import { QrCodeSvg } from '../../../src/window/online/QrCodeSvg';
import { RoomPairingPanel } from '../../../src/window/online/RoomPairingPanel';

// The icon tests switch to fake timers; left in place they would freeze time for the tests that
// follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const english = initTranslator('en');
const URL_TEXT = 'https://join.test/r/v1.ABCDEFGH';
/**
 * Gives a pairing with a code and a link but no phones count, so a test names only what it
 * changes.
 */
const pairing = (over: Partial<RoomPcPairing> = {}): RoomPcPairing => ({ code: 'ABCDEFGH', url: URL_TEXT, ...over });
const inEnglish = (node: React.ReactNode) => <I18nextProvider i18n={english}>{node}</I18nextProvider>;

describe('the pairing panel', () => {
  it('shows the QR code, the hint and the code spelled for screen readers', () => {
    render(inEnglish(<RoomPairingPanel pairing={pairing()} qrSize={150} />));
    const qr = screen.getByRole('img', { name: 'QR code to join this room from your phone' });
    expect(qr.getAttribute('width')).toBe('150');
    expect(qr.getAttribute('viewBox')).toBe('0 0 37 37');
    screen.getByText('Scan it, or open Velmora Remote and enter');
    // The code is shown in two groups of four for the eye, while the label parts the letters so
    // that a screen reader spells them instead of trying to say a word.
    expect(screen.getByLabelText('Room code A B C D E F G H').textContent).toBe('ABCD EFGH');
  });

  it('without a link shows no QR code and only the code to enter', () => {
    render(inEnglish(<RoomPairingPanel pairing={pairing({ url: '' })} />));
    expect(screen.queryByRole('img')).toBeNull();
    screen.getByText('Open Velmora Remote and enter');
    screen.getByText('ABCD EFGH');
  });

  // 214 characters are more than the component will draw. It then renders no image and does not
  // throw, and the null at the end of the check stands for that.
  it.each([
    ['', '0 0 29 29'],
    ['x'.repeat(214), null],
  ])('draws the QR code of %j with the view box %s', (text, viewBox) => {
    render(<QrCodeSvg text={text} label="QR" />);
    expect(screen.queryByRole('img', { name: 'QR' })?.getAttribute('viewBox') ?? null).toBe(viewBox);
  });

  it('draws a markup-looking code as text', () => {
    // The tags must reach the page as characters; if they were put in as HTML, a b element would
    // exist.
    render(inEnglish(<RoomPairingPanel pairing={pairing({ code: '<b>x</b>', url: '' })} />));
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('the join button', () => {
  // Returns a function that renders the same button again with another count. The component stays
  // mounted, so an open dialog and the count it remembers carry over between steps.
  const renderButton = (phones?: number) => {
    const view = render(inEnglish(<JoinWithPhoneButton pairing={pairing({ phones })} />));
    return (next?: number) => view.rerender(inEnglish(<JoinWithPhoneButton pairing={pairing({ phones: next })} />));
  };
  const openDialog = () => fireEvent.click(screen.getByRole('button', { name: 'Join with your phone' }));
  const dialogOpen = () => screen.queryByRole('dialog') !== null;

  it('draws nothing without a pairing', () => {
    render(inEnglish(<JoinWithPhoneButton pairing={null} />));
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A missing count gives the general invitation and no badge; one phone and several phones have
  // their own wording.
  it.each([
    [undefined, 'Join with your phone: scan the code to pick songs and control the room from your phone.', null],
    [1, '1 phone is in this room. Scan the code to join them.', '1 phone connected'],
    [2, '2 phones are in this room. Scan the code to join them.', '2 phones connected'],
  ])('with %s phones its tooltip and badge read so', (phones, hint, badge) => {
    renderButton(phones);
    expect(screen.getByRole('button', { name: 'Join with your phone' }).getAttribute('title')).toBe(hint);
    // The badge holds the number and the full phrase side by side, so its text for 1 is "11 phone
    // connected". A null badge stays null through the &&.
    expect(screen.queryByTestId('join-phone-badge')?.textContent ?? null).toBe(badge && `${phones}${badge}`);
  });

  it('shows the QR code at 240 px and closes when a phone joins, not when one leaves', () => {
    const setPhones = renderButton(1);
    openDialog();
    expect(screen.getByRole('img').getAttribute('width')).toBe('240');
    // Going from 1 to 2 means somebody has joined, so the dialog has done its work.
    setPhones(2);
    expect(dialogOpen()).toBe(false);
    openDialog();
    // Going from 2 to 1 is a phone leaving, and the code may still be needed.
    setPhones(1);
    expect(dialogOpen()).toBe(true);
  });

  it('stays open when opened with phones already in the room', () => {
    const setPhones = renderButton(undefined);
    // The phones arrive while the dialog is closed. Opening it at 3 and rendering 3 again is no
    // rise, so nothing may close it.
    setPhones(3);
    openDialog();
    setPhones(3);
    expect(dialogOpen()).toBe(true);
  });
});

describe('the cycling icon', () => {
  // Reads which glyph carries the shown class; undefined when none does.
  const shown = () => document.querySelector('.phone-join-icon__glyph--shown')?.getAttribute('data-glyph');

  it('shows each phone for 3 s and the QR code for 30 s, then starts again', () => {
    vi.useFakeTimers();
    render(<PhoneJoinIcon />);
    // The steps add up: android until 3,000 ms, iphone until 6,000, the QR code until 36,000, then
    // android again. The pairs of 2,999 + 1 and 29,999 + 1 pin the exact moment of a change.
    const steps: [number, string][] = [
      [2999, 'android'],
      [1, 'iphone'],
      [3000, 'qr'],
      [29_999, 'qr'],
      [1, 'android'],
    ];
    for (const [ms, glyph] of steps) {
      // The act lets React apply the state change made by the timer before the glyph is read.
      act(() => vi.advanceTimersByTime(ms));
      expect(shown()).toBe(glyph);
    }
    expect(document.querySelector('.qr-scan--play')).toBeNull();
  });

  it('plays the QR glyph only while it is shown, and turns nothing when motion is reduced', () => {
    vi.useFakeTimers();
    // Answers yes to a media query that contains "reduce", as a system set to less motion would.
    window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as unknown as typeof window.matchMedia;
    render(<PhoneJoinIcon />);
    // Two separate steps, so the change to the second phone is rendered before the next 3 s run.
    act(() => vi.advanceTimersByTime(3000));
    act(() => vi.advanceTimersByTime(3000));
    expect(document.querySelector('.qr-scan--play')).not.toBeNull();
    expect(document.querySelector('.phone-join-icon--still')).not.toBeNull();
  });
});
