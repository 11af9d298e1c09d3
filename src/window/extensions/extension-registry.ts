// The window's one list of what extends the console: the window's own extensions with their stored
// switches, hooks and storage, and what installed store extensions contribute from outside. Parts of
// the console ask it for vocal processors, lyrics providers and tabs, and follow it through listeners.
import type { ReactNode } from 'react';
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import { fieldOf } from '../../shared/record-fields';
import type { CatalogSong } from '../../types/library';
import type { LyricsProvider } from '../lyrics/lyrics-provider';
import type { IVocalProcessor } from '../audio/processor-contract';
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

/** A small storage area of one window extension, in the window's local storage. */
export interface ExtensionContext {
  storage: {
    get<T>(key: string, fallback: T): T;
    set(key: string, value: unknown): void;
  };
}

export interface WindowExtension {
  manifest: WindowExtensionManifest;
  onActivate?: (context: ExtensionContext) => void;
  onDeactivate?: () => void;
  vocalProcessors?: IVocalProcessor[];
  /** Collected for whoever asks; the console itself plays no outside media. */
  mediaSources?: unknown[];
  lyricsProviders?: LyricsProvider[];
  navigationTabs?: NavigationTab[];
}

/** What an installed store extension contributes from outside; it has no switch here. */
export interface ExtensionParts {
  lyricsProviders?: LyricsProvider[];
  navigationTabs?: NavigationTab[];
}

const isNavigationTabId = (id: string) => id === 'online' || /^ext-./.test(id);

/** Where the switches and the extensions' storage are kept; the window's local storage in the product. */
export type ExtensionStatusStore = Pick<Storage, 'getItem' | 'setItem'>;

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
  private readonly external = new Map<string, ExtensionParts>();
  private readonly listeners = new ListenerSet<[]>(log);
  /** Worked out once per change, so that readers see the same list until the next one. */
  private tabs: readonly NavigationTab[] = [];

  constructor(private readonly storage: () => ExtensionStatusStore | null = windowStorage) {}

  register(extension: WindowExtension, enabledByDefault = true): void {
    const { id } = extension.manifest;
    if (this.entries.has(id)) log.warn(`Extension ${id} is already registered. Overwriting.`);
    const entry = { extension, enabled: this.storedSwitch(id) ?? enabledByDefault };
    this.entries.set(id, entry);
    if (entry.enabled) this.activate(entry);
    this.changed();
  }

  unregister(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    if (entry.enabled) this.deactivate(entry);
    this.saveSwitches();
    this.changed();
  }

  setEnabled(id: string, enabled: boolean): void {
    const entry = this.entries.get(id);
    if (!entry || entry.enabled === enabled) return;
    entry.enabled = enabled;
    if (enabled) this.activate(entry);
    else this.deactivate(entry);
    this.saveSwitches();
    this.changed();
  }

  getAllExtensions(): { manifest: WindowExtensionManifest; enabled: boolean }[] {
    return [...this.entries.values()].map(({ extension, enabled }) => ({ manifest: extension.manifest, enabled }));
  }

  isEnabled(id: string): boolean {
    return this.entries.get(id)?.enabled ?? false;
  }

  getVocalProcessors(): IVocalProcessor[] {
    return this.enabledExtensions().flatMap((extension) => extension.vocalProcessors ?? []);
  }

  getMediaSources(): unknown[] {
    return this.enabledExtensions().flatMap((extension) => extension.mediaSources ?? []);
  }

  /** Sets or, with nothing, withdraws what an installed extension contributes. */
  setExternal(id: string, parts: ExtensionParts | null): void {
    if (parts) this.external.set(id, parts);
    else if (!this.external.delete(id)) return;
    this.changed();
  }

  /** The window extensions' providers in registration order, then the installed extensions'. */
  getLyricsProviders(): LyricsProvider[] {
    return this.contributions().flatMap((parts) => parts.lyricsProviders ?? []);
  }

  /** The same order for tabs; an id that is not "ext-…" or "online", or taken already, is left out. */
  getNavigationTabs(): readonly NavigationTab[] {
    return this.tabs;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  private changed(): void {
    this.tabs = this.usableTabs();
    this.listeners.emit();
  }

  private activate({ extension }: Entry): void {
    const { id } = extension.manifest;
    try {
      extension.onActivate?.(this.contextFor(id));
    } catch (error) {
      log.error(`Error activating extension ${id}:`, error);
    }
  }

  private deactivate({ extension }: Entry): void {
    try {
      extension.onDeactivate?.();
    } catch (error) {
      log.error(`Error deactivating extension ${extension.manifest.id}:`, error);
    }
  }

  private contextFor(id: string): ExtensionContext {
    const keyOf = (key: string) => `velmora:extensions:${id}:${key}`;
    return {
      storage: {
        get: <T>(key: string, fallback: T): T => {
          try {
            const text = this.storage()?.getItem(keyOf(key));
            return text == null ? fallback : (JSON.parse(text) as T);
          } catch {
            return fallback;
          }
        },
        set: (key, value) => {
          try {
            this.storage()?.setItem(keyOf(key), JSON.stringify(value));
          } catch (error) {
            windowLogger(`Extension ${id}`).error(`Failed to save storage key: ${key}`, error);
          }
        },
      },
    };
  }

  private saveSwitches(): void {
    const map = Object.fromEntries([...this.entries].map(([id, entry]) => [id, entry.enabled]));
    try {
      this.storage()?.setItem(EXTENSION_STATUS_KEY, JSON.stringify(map));
    } catch (error) {
      log.error('Failed to save extension states:', error);
    }
  }

  private enabledExtensions(): WindowExtension[] {
    return [...this.entries.values()].filter((entry) => entry.enabled).map((entry) => entry.extension);
  }

  private contributions(): { owner: string; lyricsProviders?: LyricsProvider[]; navigationTabs?: NavigationTab[] }[] {
    return [
      ...this.enabledExtensions().map((extension) => ({ owner: extension.manifest.id, ...extension })),
      ...[...this.external].map(([owner, parts]) => ({ owner, ...parts })),
    ];
  }

  private usableTabs(): NavigationTab[] {
    const tabs: NavigationTab[] = [];
    for (const { owner, navigationTabs } of this.contributions()) {
      for (const tab of navigationTabs ?? []) {
        if (isNavigationTabId(tab.id) && !tabs.some((kept) => kept.id === tab.id)) tabs.push(tab);
        else log.warn(`Extension ${owner} offers a tab with an id the console cannot use; it is left out.`);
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
