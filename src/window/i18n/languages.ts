export interface AppLanguage {
  code: string;
  name: string;
  nativeName: string;
  /** Region whose flag is shown beside the language ("JP"). */
  region: string;
}

function language(code: string, name: string, nativeName: string, region: string): AppLanguage {
  return { code, name, nativeName, region };
}

// The order counts: start-up takes the first code matching the system's language, and Settings lists them so.
export const supportedLanguages: readonly AppLanguage[] = [
  language('en', 'English', 'English', 'US'),
  language('ja', 'Japanese', '日本語', 'JP'),
  language('es', 'Spanish', 'Español', 'ES'),
  language('pt-BR', 'Portuguese (Brazil)', 'Português (Brasil)', 'BR'),
  language('id', 'Indonesian', 'Bahasa Indonesia', 'ID'),
  language('zh-CN', 'Chinese (Simplified)', '简体中文', 'CN'),
  language('zh-TW', 'Chinese (Traditional)', '繁體中文', 'TW'),
  language('ko', 'Korean', '한국어', 'KR'),
  language('vi', 'Vietnamese', 'Tiếng Việt', 'VN'),
  language('tl', 'Tagalog (Filipino)', 'Tagalog / Filipino', 'PH'),
  language('de', 'German', 'Deutsch', 'DE'),
  language('fr', 'French', 'Français', 'FR'),
  language('th', 'Thai', 'ไทย', 'TH'),
  language('it', 'Italian', 'Italiano', 'IT'),
  language('hi', 'Hindi', 'हिन्दी', 'IN'),
];

export const FALLBACK_LANGUAGE = 'en';

export function isSupportedLanguage(code: string): boolean {
  return supportedLanguages.some((l) => l.code === code);
}
