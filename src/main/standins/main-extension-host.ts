// The media sub-handler registry. No handler is registered in this system, so loading extensions
// has nothing to do and no media request is claimed.

export class MainExtensionHost {
  async loadExtensions(): Promise<void> {}

  /** The answer of the first sub-handler whose prefix the path begins with; there are none. */
  async handleMediaStreamRequest(_path: string, _range: string | undefined): Promise<undefined> {
    return undefined;
  }
}
