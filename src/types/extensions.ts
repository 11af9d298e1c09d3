// Extensions as both processes see them: the package and its manifest, the registry's item, the
// store's record, and what the window is told of an installed one (never a signature, key or hash).

export const CAPABILITIES = ['lyricsProvider', 'navigationTab'] as const;
export type Capability = (typeof CAPABILITIES)[number];

export const FIXED_PERMISSIONS = ['storage', 'library.read', 'playback.read'] as const;

/** The normalised manifest, in this field order; `ui` only when the package names one. */
export interface ExtensionManifest {
  id: string;
  name: string;
  version: string;
  description: string;
  capabilities: Capability[];
  permissions: string[];
  entry: string;
  ui?: string;
}

/** A verified package: its manifest and its files by relative name. */
export interface ExtensionPackage {
  manifest: ExtensionManifest;
  files: Record<string, string>;
}

/** One item of the registry "installed.json". */
export interface InstalledExtension {
  id: string;
  version: string;
  name: string;
  sha256: string;
  signature: string;
  keyId: string;
  permissions: string[];
  manifest: ExtensionManifest;
  enabled: boolean;
  installedAt: string;
}

/** One extension of the store's list, passed on as the store sends it. */
export interface StoreExtension {
  id: string;
  name: string;
  summary: string;
  latestVersion: string;
  by: string;
  license: string;
  capabilities: string[];
  permissions: string[];
}

/** What the window is told of an installed extension. */
export interface ExtensionInfo {
  id: string;
  name: string;
  version: string;
  description: string;
  capabilities: string[];
  permissions: string[];
  enabled: boolean;
  hasPage: boolean;
}

export type ExtensionListStatus = 'ok' | 'signed-out' | 'offline' | 'error' | 'workstation';

export interface ExtensionListResult {
  status: ExtensionListStatus;
  message?: string;
  store: StoreExtension[];
  installed: ExtensionInfo[];
}

/** A refusal of the extension service or its channels: one English sentence. */
export interface ExtensionRefusal {
  ok: false;
  error: string;
}

export type ExtensionInstallAnswer = { ok: true; extension: ExtensionInfo } | ExtensionRefusal;
export type ExtensionRunAnswer = { ok: true; package: ExtensionPackage } | ExtensionRefusal;
export type ExtensionFetchAnswer = { ok: true; status: number; text: string } | ExtensionRefusal;
export type ExtensionStorageAnswer = { ok: true; value: string | null } | { ok: true } | ExtensionRefusal;

/** An extension's request as the window hands it on. */
export interface ExtensionFetchInit {
  method?: string;
  headers?: Record<string, unknown>;
  body?: string;
}

export const STORAGE_OPS = ['get', 'set', 'remove'] as const;
export type StorageOp = (typeof STORAGE_OPS)[number];
