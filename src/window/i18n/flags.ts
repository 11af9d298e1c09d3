// Flags of the languages' regions as pictures that ship with the program (the flag-icons package),
// bundled into the window app: they draw without a colour emoji font, and nothing is fetched.
import flagBR from 'flag-icons/flags/4x3/br.svg';
import flagCN from 'flag-icons/flags/4x3/cn.svg';
import flagDE from 'flag-icons/flags/4x3/de.svg';
import flagES from 'flag-icons/flags/4x3/es.svg';
import flagFR from 'flag-icons/flags/4x3/fr.svg';
import flagID from 'flag-icons/flags/4x3/id.svg';
import flagIN from 'flag-icons/flags/4x3/in.svg';
import flagIT from 'flag-icons/flags/4x3/it.svg';
import flagJP from 'flag-icons/flags/4x3/jp.svg';
import flagKR from 'flag-icons/flags/4x3/kr.svg';
import flagPH from 'flag-icons/flags/4x3/ph.svg';
import flagTH from 'flag-icons/flags/4x3/th.svg';
import flagTW from 'flag-icons/flags/4x3/tw.svg';
import flagUS from 'flag-icons/flags/4x3/us.svg';
import flagVN from 'flag-icons/flags/4x3/vn.svg';

const FLAG_PICTURES: Readonly<Record<string, string>> = {
  BR: flagBR,
  CN: flagCN,
  DE: flagDE,
  ES: flagES,
  FR: flagFR,
  ID: flagID,
  IN: flagIN,
  IT: flagIT,
  JP: flagJP,
  KR: flagKR,
  PH: flagPH,
  TH: flagTH,
  TW: flagTW,
  US: flagUS,
  VN: flagVN,
};

/** Address of the region's flag picture among the app's own files; undefined for a region without one. */
export function flagPicture(region: string): string | undefined {
  return FLAG_PICTURES[region.toUpperCase()];
}
