// Stand-in for the signed extensions' channels until that area is built: no extension is installed.
import type { BridgeHost } from '../../platform/types';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

export interface ExtensionsIpcDeps {
  isWorkstation(): boolean;
  /** Told whenever the installed extensions change; the hub sends "extensions:changed". */
  changed(): void;
}

/** Registers the 8 "extensions" request channels. */
export function registerExtensionsIpc(bridge: BridgeHost, _deps: ExtensionsIpcDeps): void {
  registerEmptyAnswers(bridge, {
    ...each(['extensions:list', 'extensions:installed'], []),
    ...each(['extensions:install', 'extensions:remove', 'extensions:set-enabled', 'extensions:run'], NOT_AVAILABLE),
    ...each(['extensions:fetch', 'extensions:storage'], null),
  });
}
