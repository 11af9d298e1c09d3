/*
 * Covers how an extension's files become one HTML document and how its permissions are worded for
 * a person. The builder puts a common head first, with the policy and the interface script, and
 * then either the background entry or the page with its scripts and styles written inline. Inlined
 * text is escaped so that it cannot end its own element early. The nonce is passed in, so a fixed
 * one makes exact comparison possible.
 */
import { describe, expect, it } from 'vitest';
import type { ExtensionPackage } from '../../../src/types/extensions';
import { buildExtensionDocument, EXTENSION_CSP, escapeInlineText } from '../../../src/window/extensions/extension-document';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf } from '../../../src/window/i18n/translate';
import { capabilityText, permissionText, sortPermissions } from '../../../src/window/extensions/extension-texts';

const NONCE = 'n0nce';

/**
 * Leaving out the interface file gives an extension without a page. The entry is named main.js
 * whether or not the files contain it.
 */
function pkg(files: Record<string, string>, ui?: string): ExtensionPackage {
  return {
    manifest: { id: 'tab', name: 'Tab', version: '1.0.0', description: '', capabilities: ['navigationTab'], permissions: [], entry: 'main.js', ui },
    files,
  };
}

/** The body of the built page, without the common head. */
const bodyOf = (html: string) => html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));

describe('escapeInlineText', () => {
  // A backslash goes in after the "<" where a closing script or style tag or a comment would
  // begin, in upper or lower case and even without the final ">". An ordinary "a < b" stays as it
  // is.
  it.each([
    { text: 'a </script> b', escaped: 'a <\\/script> b' },
    { text: '</SCRIPT</style', escaped: '<\\/SCRIPT<\\/style' },
    { text: '<!-- x', escaped: '<\\!-- x' },
    { text: 'if (a < b) {}', escaped: 'if (a < b) {}' },
  ])('$text', ({ text, escaped }) => {
    expect(escapeInlineText(text)).toBe(escaped);
  });
});

describe('the extension documents', () => {
  it('puts the policy and the interface first, both stamped, in every document', () => {
    const html = buildExtensionDocument(pkg({ 'main.js': 'velmora.on("x", () => 1);' }), 'background', NONCE);
    expect(html).toMatch(/^<!doctype html><html><head><meta charset="utf-8"><meta name="color-scheme" content="dark"><meta http-equiv="Content-Security-Policy" content="([^"]*)"><script nonce="n0nce">/);
    expect(html).toContain(`content="${EXTENSION_CSP}"`);
    expect(bodyOf(html)).toBe('<script nonce="n0nce">velmora.on("x", () => 1);</script>');
    // A missing entry file gives an empty script instead of an error.
    expect(bodyOf(buildExtensionDocument(pkg({}), 'background', NONCE))).toBe('<script nonce="n0nce"></script>');
  });

  // A script with a src is replaced by the file's text under the nonce, losing its other
  // attributes, and a reference to an absent file is removed. An inline script is left as written
  // and gets no nonce, and so is a link whose href comes before its rel. In the last row the
  // closing tags inside a.js are escaped, so the whole text stays within one element.
  it.each<{ ui?: string; files: Record<string, string>; body: string }>([
    { ui: undefined, files: {}, body: '<p></p>' },
    { ui: 'page.html', files: {}, body: '<p></p>' },
    {
      ui: 'page.html',
      files: { 'page.html': '<h1>Hi</h1><script type="module" src="app.js"> </script>', 'app.js': 'go()' },
      body: '<h1>Hi</h1><script nonce="n0nce">go()</script>',
    },
    { ui: 'page.html', files: { 'page.html': "<SCRIPT SRC='gone.js'></SCRIPT><p>x</p>" }, body: '<p>x</p>' },
    { ui: 'page.html', files: { 'page.html': '<script>inline()</script>' }, body: '<script>inline()</script>' },
    {
      ui: 'page.html',
      files: { 'page.html': '<link rel="stylesheet" href="look.css">', 'look.css': 'p{color:red}</style><b>' },
      body: '<style>p{color:red}<\\/style><b></style>',
    },
    { ui: 'page.html', files: { 'page.html': '<link href="look.css" rel="stylesheet">', 'look.css': 'p{}' }, body: '<link href="look.css" rel="stylesheet">' },
    { ui: 'page.html', files: { 'page.html': '<link rel="stylesheet" href="none.css"><i>'}, body: '<i>' },
    {
      ui: 'page.html',
      files: { 'page.html': '<script src="a.js"></script>', 'a.js': 'x = "</script><script>alert(1)</script><!--"' },
      body: '<script nonce="n0nce">x = "<\\/script><script>alert(1)<\\/script><\\!--"</script>',
    },
  ])('builds the page $ui of $files', ({ ui, files, body }) => {
    expect(bodyOf(buildExtensionDocument(pkg(files, ui), 'page', NONCE))).toBe(body);
  });
});

describe('what an extension may do, as a person reads it', () => {
  const t = translatorOf(initTranslator('en'));

  // Network hosts come first in alphabetical order, so a.test precedes b.test although it is given
  // later. A permission without a known text goes last and is shown by its raw name, so it is not
  // hidden from the person.
  it.each([
    { permissions: ['storage', 'network:lyrics.test', 'library.read'], texts: ['Connect to the internet, only to lyrics.test', 'See the titles and artists of the songs in your library', 'Keep a small amount of its own data on this PC'] },
    { permissions: ['odd', 'playback.read', 'network:b.test', 'network:a.test'], texts: ['Connect to the internet, only to a.test', 'Connect to the internet, only to b.test', 'See which song is playing and how far it is', 'Unknown permission: odd'] },
  ])('lists $permissions in order', ({ permissions, texts }) => {
    expect(sortPermissions(t, permissions).map((p) => permissionText(t, p))).toEqual(texts);
  });

  // As with permissions, an unknown capability falls back to its own name.
  it.each([
    { capability: 'lyricsProvider', text: 'Finds lyrics for songs that have none' },
    { capability: 'navigationTab', text: 'Adds a tab with its own page' },
    { capability: 'somethingNew', text: 'somethingNew' },
  ])('names $capability', ({ capability, text }) => {
    expect(capabilityText(t, capability)).toBe(text);
  });
});
