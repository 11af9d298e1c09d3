// Which Settings tabs a PC shows, and where a request for one lands.
import type { OperatingMode } from '../../types/modes';

export const SETTINGS_TABS = [
  'general',
  'mode',
  'workstations',
  'venue',
  'remote',
  'videos',
  'extensions',
  'audio',
  'storage',
  'feedback',
  'about',
] as const;

export type SettingsTab = (typeof SETTINGS_TABS)[number];

/** A tab asked for; the nonce grows on each request so that the same tab can be asked twice. */
export interface SettingsTabRequest {
  tab: SettingsTab;
  nonce: number;
}

export interface TabConditions {
  mode: OperatingMode;
  hasWorkstations: boolean;
  hasVenue: boolean;
}

export function visibleTabs({ mode, hasWorkstations, hasVenue }: TabConditions): SettingsTab[] {
  return SETTINGS_TABS.filter((tab) => {
    if (tab === 'workstations') return hasWorkstations;
    if (tab === 'venue') return hasVenue;
    if (tab === 'remote') return mode !== 'server';
    return true;
  });
}

/** A tab that is not shown falls back to the mode tab, which every PC has. */
export function settledTab(tab: SettingsTab, visible: readonly SettingsTab[]): SettingsTab {
  return visible.includes(tab) ? tab : 'mode';
}

/**
 * The tab on show once the dialog opens or a request arrives: the request's tab when there is one,
 * else the tab shown last.
 */
export function tabOnOpening(request: SettingsTabRequest | null, current: SettingsTab, visible: readonly SettingsTab[]): SettingsTab {
  return settledTab(request ? request.tab : current, visible);
}

// Chinese is told apart by script, so a bare "zh-HK" must not fall into either.
const NO_PREFIX_MATCH = new Set(['zh-CN', 'zh-TW']);

/** The language list's entry shown as selected for the translation layer's language. */
export function selectedLanguage(current: string | undefined, codes: readonly string[]): string {
  const language = current || 'en';
  const exact = codes.find((code) => code === language);
  if (exact) return exact;
  const byPrefix = codes.find((code) => !NO_PREFIX_MATCH.has(code) && language.startsWith(code));
  return byPrefix ?? codes[0];
}
