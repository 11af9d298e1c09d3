// The window's list of extensions as far as the console uses them: registration with the stored
// switches, the vocal processors, lyrics providers and navigation tabs of the switched-on entries, and
// change listeners.
import type { ReactNode } from 'react';
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import { fieldOf } from '../../shared/record-fields';
import type { CatalogSong } from '../../types/library';
import type { LyricsProvider } from '../lyrics/lyrics-provider';
import type { IVocalProcessor } from './processor-contract';
import { windowLogger } from '../window-log';

const log = windowLogger('ExtensionRegistry');

export const EXTENSION_STATUS_KEY = 'velmora:extensions:status';

export interface WindowExtensionManifest {
  id: string;
  name: string;
  version: string;
  description: string;
  author?: string;
  icon?: string;
}

/** What the console lends the content of an extension's tab. */
export interface NavigationTabProps {
  onPlayTrack: (song: CatalogSong) => void;
  onAddToQueue: (song: CatalogSong) => void;
  showToast: (message: string, tone?: 'success' | 'info' | 'warning' | 'error') => void;
}

/** A tab of the console's tab bar that an extension adds; its label is shown as text only. */
export interface NavigationTab {
  /** "ext-<id>" or "online". */
  id: string;
  label: string;
  render: (props: NavigationTabProps) => ReactNode;
}

export interface WindowExtension {
  manifest: WindowExtensionManifest;
  vocalProcessors?: IVocalProcessor[];
  lyricsProviders?: LyricsProvider[];
  navigationTabs?: NavigationTab[];
}

const isNavigationTabId = (id: string) => id === 'online' || /^ext-./.test(id);

/** Where the switches are kept; the window's local storage in the product. */
export type ExtensionStatusStore = Pick<Storage, 'getItem'>;

interface Entry {
  extension: WindowExtension;
  enabled: boolean;
}

function windowStorage(): ExtensionStatusStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export class ExtensionRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new ListenerSet<[]>(log);
  /** Worked out once per change, so that readers see the same list until the next one. */
  private tabs: readonly NavigationTab[] = [];

  constructor(private readonly storage: () => ExtensionStatusStore | null = windowStorage) {}

  register(extension: WindowExtension, enabledByDefault = true): void {
    const { id } = extension.manifest;
    if (this.entries.has(id)) log.warn(`Extension ${id} is already registered. Overwriting.`);
    this.entries.set(id, { extension, enabled: this.storedSwitch(id) ?? enabledByDefault });
    this.tabs = this.enabledTabs();
    this.listeners.emit();
  }

  isEnabled(id: string): boolean {
    return this.entries.get(id)?.enabled ?? false;
  }

  getVocalProcessors(): IVocalProcessor[] {
    return this.enabledExtensions().flatMap((extension) => extension.vocalProcessors ?? []);
  }

  /** The in-window extensions' providers in registration order; the extension host has none yet. */
  getLyricsProviders(): LyricsProvider[] {
    return this.enabledExtensions().flatMap((extension) => extension.lyricsProviders ?? []);
  }

  /** The tabs of the switched-on extensions in registration order; an id that is not "ext-…" or "online", or taken already, is left out. */
  getNavigationTabs(): readonly NavigationTab[] {
    return this.tabs;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  private enabledExtensions(): WindowExtension[] {
    return [...this.entries.values()].filter((entry) => entry.enabled).map((entry) => entry.extension);
  }

  private enabledTabs(): NavigationTab[] {
    const tabs: NavigationTab[] = [];
    for (const extension of this.enabledExtensions()) {
      for (const tab of extension.navigationTabs ?? []) {
        if (isNavigationTabId(tab.id) && !tabs.some((kept) => kept.id === tab.id)) tabs.push(tab);
        else log.warn(`Extension ${extension.manifest.id} offers a tab with an id the console cannot use; it is left out.`);
      }
    }
    return tabs;
  }

  private storedSwitch(id: string): boolean | null {
    try {
      const map: unknown = JSON.parse(this.storage()?.getItem(EXTENSION_STATUS_KEY) ?? 'null');
      const value = fieldOf(map, id);
      return typeof value === 'boolean' ? value : null;
    } catch {
      return null;
    }
  }
}

export const extensionRegistry = new ExtensionRegistry();
