/*
 * Checks the decisions behind the settings as plain functions, with no rendering: values go in and
 * the next value is compared. The tab rules build the list of visible tabs first and then settle a
 * request or an open tab against it. The other groups cover the selected language, the processor
 * to activate and changes to the stage background. In the processor and background rules, null
 * means that nothing should change.
 */
import { describe, expect, it } from 'vitest';
import type { IVocalProcessor } from '../../../src/window/audio/processor-contract';
import { processorToActivate } from '../../../src/window/settings/active-processor';
import { selectedLanguage, settledTab, tabOnOpening, visibleTabs, type SettingsTab } from '../../../src/window/settings/settings-tabs';
import { backgroundAfterFile, backgroundAfterFit, backgroundAfterMode, shownFileName } from '../../../src/window/settings/stage-background-options';
import type { StageBackgroundSetting } from '../../../src/types/stage';
import { supportedLanguages } from '../../../src/window/i18n/languages';

/**
 * Both lists come from visibleTabs itself. The first test pins their content, and the later cases
 * rely on it.
 */
const standalone = visibleTabs({ mode: 'standalone', hasWorkstations: false, hasVenue: false });
const server = visibleTabs({ mode: 'server', hasWorkstations: true, hasVenue: false });

describe('the tabs shown and where a request lands', () => {
  it('shows the remote only off the Server and the Server panels only when given', () => {
    expect(standalone).toEqual(['general', 'mode', 'remote', 'videos', 'extensions', 'audio', 'storage', 'feedback', 'about']);
    expect(server).toEqual(['general', 'mode', 'workstations', 'videos', 'extensions', 'audio', 'storage', 'feedback', 'about']);
  });

  // Each row reads: case name, tab asked for, tab open now, visible tabs, tab expected. A hidden
  // tab leads to 'mode' even when another tab was open, as the 'venue' row shows by starting from
  // 'about'.
  it.each<[string, SettingsTab, SettingsTab, readonly SettingsTab[], SettingsTab]>([
    ['"remote" on the Server', 'remote', 'general', server, 'mode'],
    ['"remote" on a standalone player', 'remote', 'general', standalone, 'remote'],
    ['"workstations" without its panel', 'workstations', 'general', standalone, 'mode'],
    ['"venue" without its panel', 'venue', 'about', server, 'mode'],
    ['"about"', 'about', 'general', standalone, 'about'],
  ])('a request for %s', (_case, tab, current, visible, shown) => {
    expect(tabOnOpening({ tab, nonce: 1 }, current, visible)).toBe(shown);
  });

  it('opens on the tab shown last before any request, and keeps a tab whose panel is still there', () => {
    expect(tabOnOpening(null, 'storage', standalone)).toBe('storage');
    expect(settledTab('workstations', server)).toBe('workstations');
    // The panel taken away while its tab is open.
    expect(settledTab('workstations', standalone)).toBe('mode');
  });
});

describe('the language shown as selected', () => {
  const codes = supportedLanguages.map((language) => language.code);
  // A region is dropped when the bare language is supported, so 'ja-JP' gives 'ja'. It is never
  // swapped for another region: 'pt-PT' gives 'en', not 'pt-BR'. An empty or undefined language
  // also gives 'en'.
  it.each([
    ['ja-JP', 'ja'],
    ['ja', 'ja'],
    ['pt-PT', 'en'],
    ['pt-BR', 'pt-BR'],
    ['zh-HK', 'en'],
    ['zh-CN', 'zh-CN'],
    ['zh', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s selects %s', (language, selected) => {
    expect(selectedLanguage(language, codes)).toBe(selected);
  });
});

/**
 * Only the id is filled in, so a rule that starts reading another field would find undefined here.
 */
const processor = (id: string) => ({ id }) as IVocalProcessor;

describe('the active vocal processor', () => {
  it.each([
    ['the active one is still offered', 'b', ['a', 'b'], null],
    ['the active one is gone while another is offered', 'gone', ['a', 'b'], 'a'],
    ['none is offered: the engine keeps its own', 'gone', [], null],
  ])('%s', (_case, active, offered, next) => {
    // Null covers two cases: the active processor is still offered, or none is. Otherwise the
    // first one offered is taken.
    expect(processorToActivate(active, offered.map(processor))?.id ?? null).toBe(next);
  });
});

describe('a change of the stage background', () => {
  const custom: StageBackgroundSetting = { mode: 'custom', path: '/home/me/Pictures/stage.png', fit: 'whole' };
  const auto: StageBackgroundSetting = { mode: 'auto', path: '', fit: 'fill' };

  it('asks for a file only on a first "custom"', () => {
    expect(backgroundAfterMode(auto, 'custom')).toBe('choose');
    // Leaving custom changes only the mode. The path and fit stay, so going back to custom
    // restores the setting without asking for a file, while `auto` with its empty path gets
    // 'choose'.
    const away = backgroundAfterMode(custom, 'auto');
    expect(away).toEqual({ ...custom, mode: 'auto' });
    expect(backgroundAfterMode(away as StageBackgroundSetting, 'custom')).toEqual(custom);
  });

  it('ignores what is not one of its values, and a cancelled file dialog', () => {
    expect(backgroundAfterMode(auto, 'file:///etc/passwd')).toBeNull();
    expect(backgroundAfterFit(auto, 'zoom')).toBeNull();
    expect(backgroundAfterFit(custom, 'stretch')).toEqual({ ...custom, fit: 'stretch' });
    expect(backgroundAfterFile(auto, '')).toBeNull();
    // Picking a file also switches the mode to custom and keeps the fit already set.
    expect(backgroundAfterFile(auto, '/tmp/a.mp4')).toEqual({ mode: 'custom', path: '/tmp/a.mp4', fit: 'fill' });
  });

  // Both kinds of separator are understood. A path that ends in a slash has no name after it, so
  // it is shown whole.
  it.each([
    ['/home/me/stage.png', 'stage.png'],
    ['C:\\Videos\\night.mp4', 'night.mp4'],
    ['/home/me/folder/', '/home/me/folder/'],
  ])('shows %s as %s', (path, name) => {
    expect(shownFileName(path)).toBe(name);
  });
});
