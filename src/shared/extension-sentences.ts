// The extension service's sentences the window knows how to translate, keyed by their translation keys.
// Both sides read them from here, so a reworded sentence still finds its translation.
export const EXTENSION_SENTENCES = {
  signedOut: 'Sign in to find and install extensions. What you installed before keeps working.',
  offline: 'The store could not be reached. Showing what is installed.',
  roomPc: 'Room PCs do not run extensions.',
  listFailed: 'The list could not be loaded.',
  gone: 'This extension is not available any more.',
  signIn: 'Sign in to install extensions.',
  permissionsChanged: 'The permissions changed since you approved them. Open the extension again.',
  notInstalled: 'This extension is not installed.',
  switchedOff: 'This extension is switched off.',
  badSignature: 'The signature of this extension does not verify.',
} as const;
