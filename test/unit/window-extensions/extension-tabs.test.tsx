// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionInfo } from '../../../src/types/extensions';
import { ExtensionPage } from '../../../src/window/extensions/ExtensionPage';
import { ExtensionTabView } from '../../../src/window/extensions/ExtensionTabView';
import { initTranslator } from '../../../src/window/i18n/translator';

/**
 * The refused-start test renders in Japanese although its host answers in English, so it passes
 * only if the page translates the error. The other tests use English.
 */
const japanese = initTranslator('ja');
const english = initTranslator('en');

const INFO: ExtensionInfo = {
  id: 'tab',
  name: 'Tab',
  version: '1.0.0',
  description: '',
  capabilities: ['navigationTab'],
  permissions: [],
  enabled: true,
  hasPage: true,
};

const props = { onPlayTrack: () => undefined, onAddToQueue: () => undefined, showToast: () => undefined };

// The Vitest config does not enable globals, so Testing Library cannot register its own cleanup.
// Without this, earlier trees would stay in the document and match later queries.
afterEach(cleanup);

describe('an extension tab', () => {
  it('keeps what its content throws inside the page area', () => {
    // React reports a caught render error through console.error, so the stub keeps this expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tab = {
      id: 'ext-broken',
      label: 'Broken',
      render: () => {
        throw new Error('no page today');
      },
    };
    render(
      <I18nextProvider i18n={english}>
        <p>the console</p>
        <ExtensionTabView tab={tab} props={props} />
      </I18nextProvider>,
    );
    expect(screen.getByRole('alert').textContent).toBe('This tab stopped working: no page today');
    // This paragraph is a sibling of the tab view. If the error escaped the view, React would
    // unmount the whole tree and the paragraph with it.
    expect(screen.getByText('the console')).toBeTruthy();
  });

  it('shows a refused start in the page area, in the window language, and makes no frame', async () => {
    const host = { run: vi.fn(async () => ({ ok: false as const, error: 'This extension is switched off.' })), bridgeFor: vi.fn() };
    const { container } = render(
      <I18nextProvider i18n={japanese}>
        <ExtensionPage info={INFO} host={host} />
      </I18nextProvider>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('この拡張機能はオフになっています。');
    // The alert has already appeared, so the refusal has been handled and a missing frame is not
    // just one that is still to come.
    expect(container.querySelector('iframe')).toBeNull();
    expect(host.bridgeFor).not.toHaveBeenCalled();
  });

  it('makes its sandboxed frame on mount and removes it on leaving', async () => {
    const pkg = { manifest: { ...INFO, entry: 'main.js', capabilities: ['navigationTab' as const], ui: 'page.html' }, files: { 'page.html': '<p>hi</p>' } };
    const host = { run: vi.fn(async () => ({ ok: true as const, package: pkg })), bridgeFor: vi.fn(() => vi.fn()) };
    const { container, unmount } = render(
      <I18nextProvider i18n={english}>
        <ExtensionPage info={INFO} host={host} />
      </I18nextProvider>,
    );
    await vi.waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    const frame = container.querySelector('iframe')!;
    // An exact match: adding allow-same-origin would end the frame's opaque origin and fail here.
    expect([frame.getAttribute('sandbox'), frame.title]).toEqual(['allow-scripts', 'Tab']);
    expect(frame.srcdoc).toContain('<p>hi</p>');
    unmount();
    // Checks the element held from before the unmount, which proves that this very frame left the
    // document.
    expect(frame.isConnected).toBe(false);
  });
});
