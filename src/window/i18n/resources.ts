/*
 * Gathers the statically imported locale files into the resource tree i18next takes at
 * initialisation, so no text has to be loaded later. Each code used as a key must equal its code
 * in the supported languages, or that language's texts are not found.
 */
import type { Resource } from 'i18next';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import fr from './locales/fr.json';
import hi from './locales/hi.json';
import id from './locales/id.json';
import it from './locales/it.json';
import ja from './locales/ja.json';
import ko from './locales/ko.json';
import ptBR from './locales/pt-BR.json';
import th from './locales/th.json';
import tl from './locales/tl.json';
import vi from './locales/vi.json';
import zhCN from './locales/zh-CN.json';
import zhTW from './locales/zh-TW.json';

/**
 * The translator also passes this as the default namespace, so keys need no prefix.
 */
export const TRANSLATION_NAMESPACE = 'translation';

/** Texts by language, each a tree of groups under the one namespace; keys read "group.key". */
export const translations: Resource = Object.fromEntries(
  Object.entries({
    en,
    ja,
    es,
    'pt-BR': ptBR,
    id,
    'zh-CN': zhCN,
    'zh-TW': zhTW,
    ko,
    vi,
    tl,
    de,
    fr,
    th,
    it,
    hi,
  }).map(([code, texts]) => [code, { [TRANSLATION_NAMESPACE]: texts }]),
);
