// The window's list of extensions as far as vocal processors and lyrics providers go: registration
// with the stored switches, what the switched-on entries offer, and change listeners.
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import type { LyricsProvider } from '../lyrics/lyrics-provider';
import type { IVocalProcessor } from './processor-contract';

export const EXTENSION_STATUS_KEY = 'velmora:extensions:status';

export interface WindowExtensionManifest {
  id: string;
  name: string;
  version: string;
  description: string;
  author?: string;
  icon?: string;
}

export interface WindowExtension {
  manifest: WindowExtensionManifest;
  vocalProcessors?: IVocalProcessor[];
  lyricsProviders?: LyricsProvider[];
}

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
  private readonly listeners = new ListenerSet<[]>('[ExtensionRegistry]');

  constructor(private readonly storage: () => ExtensionStatusStore | null = windowStorage) {}

  register(extension: WindowExtension, enabledByDefault = true): void {
    const { id } = extension.manifest;
    if (this.entries.has(id)) console.warn(`[ExtensionRegistry] Extension ${id} is already registered. Overwriting.`);
    this.entries.set(id, { extension, enabled: this.storedSwitch(id) ?? enabledByDefault });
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

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }

  private enabledExtensions(): WindowExtension[] {
    return [...this.entries.values()].filter((entry) => entry.enabled).map((entry) => entry.extension);
  }

  private storedSwitch(id: string): boolean | null {
    try {
      const map: unknown = JSON.parse(this.storage()?.getItem(EXTENSION_STATUS_KEY) ?? 'null');
      if (typeof map !== 'object' || map === null) return null;
      const value = (map as Record<string, unknown>)[id];
      return typeof value === 'boolean' ? value : null;
    } catch {
      return null;
    }
  }
}

export const extensionRegistry = new ExtensionRegistry();
