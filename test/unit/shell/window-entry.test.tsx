// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEntry, isSingerRoute } from '../../../src/window/AppEntry';
import { EnvironmentBadge } from '../../../src/window/EnvironmentBadge';
import { initTranslator } from '../../../src/window/i18n/translator';

const renderEntry = () =>
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <AppEntry />
    </I18nextProvider>,
  );

// The console's song book measures its list and chip strips; jsdom has no layout to observe.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * The methods do nothing and the callback is never called, so components under test can
       * create an observer but never receive a size from it.
       */
      observe() {}
      disconnect() {}
    },
  );
});

// The fragment belongs to the window that these tests share, so it has to be cleared. Unmounting
// comes first, so no mounted entry reacts to the reset.
afterEach(() => {
  cleanup();
  window.location.hash = '';
});

describe('routing on the fragment', () => {
  it.each([
    ['#/singer', true],
    ['#singer-test', true],
    ['#/Singer', false],
    ['', false],
    ['#/settings', false],
  ])('%j shows the singer screen: %s', (fragment, singer) => {
    expect(isSingerRoute(fragment)).toBe(singer);
    // Set before rendering, because this case checks the route chosen on first render, not a later
    // change.
    window.location.hash = fragment;
    renderEntry();
    expect(screen.queryByTestId('singer-screen') !== null).toBe(singer);
    expect(document.querySelector('.console') !== null).toBe(!singer);
  });

  it('turns an open console into the singer screen when the fragment changes', () => {
    renderEntry();
    expect(document.querySelector('.console')).not.toBeNull();
    act(() => {
      window.location.hash = '#/singer';
      // jsdom fires its own hashchange later, outside act. Sending one by hand makes the switch
      // finish before the checks below. This event carries no URL, so the entry has to read the
      // fragment from window.location, which is why that is set first.
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(screen.queryByTestId('singer-screen')).not.toBeNull();
    expect(document.querySelector('.console')).toBeNull();
  });
});

describe('the build badge', () => {
  // 'constructor' is a name that plain objects inherit, so looking it up in a label table must not
  // count as a match.
  it.each([
    ['production', null],
    ['local', 'DEV'],
    ['staging', 'STA'],
    ['constructor', null],
  ])('%s builds show %j', (environment, label) => {
    const { container } = render(<EnvironmentBadge environment={environment} />);
    // An empty badge has the text '', which is turned into null to match the table.
    expect(container.textContent || null).toBe(label);
    if (label) expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  it('is left out of a release build', () => {
    const { container } = render(<EnvironmentBadge />);
    expect(container.innerHTML).toBe('');
  });
});
