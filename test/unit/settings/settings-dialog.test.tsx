// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperatingMode } from '../../../src/types/modes';
import type { IVocalProcessor } from '../../../src/window/audio/processor-contract';
import { SettingsDialog, type SettingsDialogProps } from '../../../src/window/console/SettingsDialog';
import { ExtensionRegistry } from '../../../src/window/extensions/extension-registry';
import { initTranslator } from '../../../src/window/i18n/translator';
import { ConfirmDialog, type ConfirmRequest } from '../../../src/window/kit';
import type { SettingsTabRequest } from '../../../src/window/settings/settings-tabs';

afterEach(cleanup);

/**
 * A stub with just enough to satisfy the contract. Its output node is an empty object, so it
 * cannot be wired into a real audio graph; the tests only compare which processor object is
 * active.
 */
const processor = (id: string, name: string): IVocalProcessor => ({
  id,
  name,
  version: '1.0.0',
  description: `${name} cuts the voice`,
  author: 'Someone',
  modes: [{ id: 'dsp', label: 'Cut', description: 'Takes the voice out' }],
  init: () => ({ outputNode: {} as AudioNode }),
  setMode: () => {},
});

/**
 * Returns null for an unknown key, as Web Storage does. Each call makes a new empty map, so
 * enabled flags set in one test cannot show up in another.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

/**
 * The engine is one mutable object: setProcessor writes `current` and getActiveProcessor reads it
 * back, so a test can look at `engine.current` directly. The default 'built-in' processor is never
 * registered, so the registry does not offer it.
 */
function services(active = processor('built-in', 'Built-in')) {
  const registry = new ExtensionRegistry(memoryStorage);
  const engine = { current: active, getActiveProcessor: () => engine.current, setProcessor: vi.fn((next: IVocalProcessor) => (engine.current = next)) };
  return { registry, engine };
}

interface Setup {
  mode?: OperatingMode;
  request?: SettingsTabRequest | null;
  /**
   * Only a flag here; renderDialog turns it into an element or null, which is the form the dialog
   * takes.
   */
  workstationsPanel?: boolean;
  service?: ReturnType<typeof services>;
}

/**
 * Mounts the dialog under a small parent that plays the console's part. Pass in `service` when the
 * test must reach the registry or the engine afterwards, since a default one is not returned.
 */
function renderDialog({ mode = 'standalone', request = null, workstationsPanel = false, service = services() }: Setup = {}) {
  const onClose = vi.fn();
  const toasts: [string, string | undefined][] = [];
  const onOperatingModeChange = vi.fn(async () => {});
  let update: (next: Partial<SettingsDialogProps>) => void = () => {};

  function Console() {
    // The question a tab asks is held beside the dialog, not in it, so ConfirmDialog can open and
    // close while the settings stay mounted.
    const [question, setQuestion] = useState<ConfirmRequest | null>(null);
    const [extra, setExtra] = useState<Partial<SettingsDialogProps>>({});
    // Reassigned on each render so the outer function can set state in here. Changes are merged,
    // so an openTab given earlier still applies after a later update that only touches isOpen.
    update = (next) => setExtra((known) => ({ ...known, ...next }));
    const props: SettingsDialogProps = {
      isOpen: true,
      onClose,
      catalogCount: 3,
      showToast: (message, tone) => void toasts.push([message, tone]),
      operatingMode: mode,
      roomInUse: false,
      onOperatingModeChange,
      onLeaveRoomPcMode: async () => undefined,
      openTab: request,
      oskMode: 'auto',
      onOskModeChange: () => {},
      oskActive: false,
      touchMode: 'auto',
      onTouchModeChange: () => {},
      touchActive: false,
      stageCorners: true,
      onStageCornersChange: () => {},
      stageBackground: { mode: 'auto', path: '', fit: 'fill' },
      onStageBackgroundChange: () => {},
      onConfirm: setQuestion,
      waitingWorkstations: 0,
      serverName: 'Front desk',
      defaultServerName: 'velmora-pc',
      onServerNameChange: async () => ({ ok: true }) as never,
      lyricDelayMs: 0,
      autoLatencyMs: 0,
      workstationsPanel: workstationsPanel ? <p>room PCs</p> : null,
      venuePanel: null,
      stageVideosBridge: null,
      services: service,
      ...extra,
    };
    return (
      <>
        <SettingsDialog {...props} />
        <ConfirmDialog request={question} onClose={() => setQuestion(null)} />
      </>
    );
  }

  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <Console />
    </I18nextProvider>,
  );
  // Looks the navigation up anew on each call, and searches only inside it, so a button in a tab's
  // content with the same name cannot match.
  const nav = () => within(screen.getByRole('navigation', { name: 'Settings sections' }));
  // The open tab is the button marked aria-current="page"; getByRole throws unless exactly one is
  // marked.
  const shownTab = () => nav().getByRole('button', { current: 'page' }).textContent;
  return { onClose, onOperatingModeChange, toasts, nav, shownTab, update: (next: Partial<SettingsDialogProps>) => act(() => update(next)) };
}

/**
 * The event is dispatched on window itself, so it reaches listeners on window but none on document
 * or on a focused field.
 */
const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));

describe('the settings dialog', () => {
  // onClose is a mock and isOpen stays true, so the dialog remains after each close request. That
  // is why one render can try all three ways and count three calls.
  it('closes on Escape, the close button and Done, never on the backdrop', () => {
    const { onClose } = renderDialog();
    // Both events are sent, because a dialog could react to either the press or the click.
    fireEvent.pointerDown(document.querySelector('.kit-dialog-backdrop')!);
    fireEvent.click(document.querySelector('.kit-dialog-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
    escape();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('lets Escape answer a confirmation opened from a tab and stays open under it', async () => {
    const { onClose, onOperatingModeChange, nav } = renderDialog();
    fireEvent.click(nav().getByRole('button', { name: 'Mode & account' }));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: /^Server/ })));
    expect(screen.getByRole('dialog', { name: 'Switch to Server?' })).toBeTruthy();
    // This Escape belongs to the confirmation alone: it goes away, the mode is not changed, and
    // the settings stay open. Only the next Escape, with no question left, asks to close.
    escape();
    expect(screen.queryByRole('dialog', { name: 'Switch to Server?' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(onOperatingModeChange).not.toHaveBeenCalled();
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps Escape for the server name while it is being edited', () => {
    const { onClose } = renderDialog({ mode: 'server', request: { tab: 'mode', nonce: 0 } });
    fireEvent.click(screen.getByRole('button', { name: 'Edit the server name' }));
    const field = screen.getByDisplayValue('Front desk');
    // fireEvent.focus sends the event but does not move the real focus, so the edit state here
    // follows from focus and blur events, not from document.activeElement.
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Lobby' } });
    // Escape during the edit throws the draft away: 'Lobby' is gone and 'Front desk' is back.
    // After the blur, Escape closes the dialog again.
    escape();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Front desk')).toBeTruthy();
    fireEvent.blur(field);
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('follows tab requests: a new nonce is a new request, and a tab that goes ends on the mode tab', () => {
    // The remote tab is not shown on the Server, so this request lands on the mode tab.
    const { shownTab, nav, update } = renderDialog({ mode: 'server', workstationsPanel: true, request: { tab: 'remote', nonce: 0 } });
    expect(shownTab()).toBe('Mode & account');
    update({ openTab: { tab: 'storage', nonce: 1 } });
    expect(shownTab()).toBe('Storage & DB');
    fireEvent.click(nav().getByRole('button', { name: 'General' }));
    // The request with nonce 1 is still in the props while the dialog closes and reopens. Opening
    // applies it again, so Storage is shown rather than General, the tab clicked last.
    update({ isOpen: false });
    update({ isOpen: true });
    expect(shownTab()).toBe('Storage & DB');
    fireEvent.click(nav().getByRole('button', { name: 'General' }));
    // The same tab is asked for while the dialog is open. Only the nonce differs, and that alone
    // must move it from General back to Storage.
    update({ openTab: { tab: 'storage', nonce: 2 } });
    expect(shownTab()).toBe('Storage & DB');
    expect(screen.getByTestId('storage-card').textContent).toContain('SQLite through better-sqlite3');

    fireEvent.click(nav().getByRole('button', { name: /^Workstations/ }));
    expect(nav().queryByTestId('waiting-badge')).toBeNull();
    update({ waitingWorkstations: 3 });
    // The text holds '33' because the badge's 3 is followed directly by '3 waiting for approval'.
    // The accessible name has a single 3, so a screen reader does not hear the count twice.
    expect(nav().getByRole('button', { name: 'Workstations 3 waiting for approval' }).textContent).toBe('Workstations 33 waiting for approval');
    // Taking the panel away while its tab is open must not leave an empty page, so the dialog
    // moves to the mode tab.
    update({ workstationsPanel: null });
    expect(shownTab()).toBe('Mode & account');
  });

  it('keeps the engine on an offered processor, and says when none is', () => {
    const service = services();
    const { nav } = renderDialog({ service });
    const a = processor('cutter-a', 'Cutter A');
    const b = processor('cutter-b', 'Cutter B');
    // Both extensions arrive in one act. The active 'built-in' is not among those offered, so the
    // first one offered, cutter-a, takes over.
    act(() => {
      service.registry.register({ manifest: { id: 'ext-a', name: 'A', version: '1', description: '' }, vocalProcessors: [a] });
      service.registry.register({ manifest: { id: 'ext-b', name: 'B', version: '1', description: '' }, vocalProcessors: [b] });
    });
    expect(service.engine.current).toBe(a);
    fireEvent.click(nav().getByRole('button', { name: 'Audio Engine' }));
    fireEvent.click(screen.getByTestId('processor-cutter-b'));
    expect(service.engine.current).toBe(b);
    expect(screen.getByTestId('processor-cutter-b').getAttribute('aria-pressed')).toBe('true');

    // Switching ext-b off withdraws the active cutter-b, and the engine falls back to cutter-a.
    // Once ext-a is off too, nothing is offered; the engine then keeps cutter-a and the panel
    // shows a message instead.
    act(() => service.registry.setEnabled('ext-b', false));
    expect(service.engine.current).toBe(a);
    act(() => service.registry.setEnabled('ext-a', false));
    expect(service.engine.current).toBe(a);
    expect(screen.getByTestId('no-processors').textContent).toBe('No active vocal processor extensions enabled.');
  });

  it('shows what an extension sends as text only, its icon from the fixed set, and switches it with a toast', () => {
    const service = services();
    const { nav, toasts } = renderDialog({ service });
    // An extension without vocalProcessors is registered too, so a manifest alone is enough for a
    // card.
    act(() =>
      service.registry.register({
        manifest: { id: 'ext-odd', name: '<img src=x onerror=alert(1)>', version: '2.0', description: 'Odd', author: 'Mallory', icon: 'https://example.test/i.png' },
      }),
    );
    fireEvent.click(nav().getByRole('button', { name: /^Extensions/ }));
    const card = screen.getByTestId('extension-card-ext-odd');
    // The name's markup appears as plain characters, with the version after it. No img element may
    // come from either the name or the icon address.
    expect(card.textContent).toContain('<img src=x onerror=alert(1)> v2.0');
    expect(card.textContent).toContain('by Mallory');
    expect(card.querySelector('img')).toBeNull();
    // An icon value outside the fixed set gets the puzzle icon.
    expect(card.querySelector('svg.lucide-puzzle')).not.toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Enabled' }));
    expect(service.registry.isEnabled('ext-odd')).toBe(false);
    expect(toasts).toEqual([['Extension Disabled', 'info']]);
    // The card is looked up again so the check reads the page as it stands after the switch.
    expect(within(screen.getByTestId('extension-card-ext-odd')).getByRole('button', { name: 'Disabled' })).toBeTruthy();
  });
});
