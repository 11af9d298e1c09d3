// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioEngine } from '../../../src/window/audio/audio-engine';
import { PlayerPanel } from '../../../src/window/console/PlayerPanel';
import { initTranslator } from '../../../src/window/i18n/translator';
import { FakeMediaElement } from '../audio/fake-media-element';

afterEach(cleanup);

describe('the player panel and the engine listeners', () => {
  it('follows the engine while shown and, once gone, leaves the other listeners subscribed', async () => {
    const element = new FakeMediaElement();
    const engine = new AudioEngine(undefined, { createMediaElement: () => element });
    const other = vi.fn();
    engine.onStateChange(other);
    const view = render(
      <I18nextProvider i18n={initTranslator('en')}>
        <PlayerPanel engine={engine} bridge={{}} />
      </I18nextProvider>,
    );
    await act(async () => {
      await element.play();
    });
    expect(screen.getByTestId('player-playing').dataset.playing).toBe('true');
    view.unmount();
    element.pause();
    expect(other.mock.calls).toEqual([[true], [false]]);
  });
});
