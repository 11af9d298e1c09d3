// The stage background selects: their options and what a pick does to the setting.
import { fileNameOf } from '../../shared/file-name';
import type { StageBackgroundSetting } from '../../types/stage';
import type { Translate } from '../i18n/translate';
import type { SelectOption } from '../kit';

export type BackgroundMode = StageBackgroundSetting['mode'];
export type BackgroundFit = StageBackgroundSetting['fit'];

/**
 * The order here is the order of the options, and the list also decides which picks are accepted.
 * The compiler does not notice a mode left out: it would be neither offered nor accepted by
 * `backgroundAfterMode`.
 */
const MODES: readonly BackgroundMode[] = ['auto', 'builtin', 'plain', 'custom'];
const FITS: readonly BackgroundFit[] = ['fill', 'whole', 'stretch'];

/** The file's name as shown; a path ending in a separator shows whole. */
export function shownFileName(path: string): string {
  return fileNameOf(path) || path;
}

export function backgroundModeOptions(setting: StageBackgroundSetting, t: Translate): SelectOption[] {
  // Each entry is a label and its note. The Record type makes a mode without texts a compile
  // error. The custom entry's note is the file's name whenever a path is saved, even while another
  // mode is active.
  const texts: Record<BackgroundMode, [string, string]> = {
    auto: [t('stageBackground.auto', 'Stage videos'), t('stageBackground.autoNote', 'A different downloaded video for each song')],
    builtin: [t('stageBackground.builtin', 'Velmora background'), t('stageBackground.builtinNote', 'The same moving background every time')],
    plain: [t('stageBackground.plain', 'Plain dark'), t('stageBackground.plainNote', 'No picture, only the lyrics')],
    custom: [
      t('stageBackground.custom', 'My own picture or video'),
      setting.path ? shownFileName(setting.path) : t('stageBackground.customNote', 'Choose a file from this PC'),
    ],
  };
  return MODES.map((mode) => ({ value: mode, label: texts[mode][0], note: texts[mode][1] }));
}

export function backgroundFitOptions(t: Translate): SelectOption[] {
  const texts: Record<BackgroundFit, [string, string]> = {
    fill: [t('stageBackground.fill', 'Fill the screen'), t('stageBackground.fillNote', 'No empty bars, the edges may be cut off')],
    whole: [t('stageBackground.whole', 'Show the whole picture'), t('stageBackground.wholeNote', 'Nothing cut off, there may be bars')],
    stretch: [
      t('stageBackground.stretch', 'Stretch to the screen'),
      t('stageBackground.stretchNote', 'No bars and nothing cut off, the picture may look squeezed'),
    ],
  };
  return FITS.map((fit) => ({ value: fit, label: texts[fit][0], note: texts[fit][1] }));
}

/** A pick in "Background": the new setting, or "choose" when the file dialog must answer first. */
export function backgroundAfterMode(setting: StageBackgroundSetting, picked: string): StageBackgroundSetting | 'choose' | null {
  // The select hands back a plain string; looking it up in the list narrows it to a mode without a
  // cast, and an unknown value yields null, meaning no change.
  const mode = MODES.find((m) => m === picked);
  if (!mode) return null;
  // A path saved earlier is used again without asking: with mode "auto" and a path set, picking
  // "custom" changes only the mode. Without a path the setting stays as it is until a file is
  // chosen.
  if (mode === 'custom' && !setting.path) return 'choose';
  // The copy keeps path and fit, so going to "plain" and back to "custom" finds the same file.
  return { ...setting, mode };
}

export function backgroundAfterFit(setting: StageBackgroundSetting, picked: string): StageBackgroundSetting | null {
  // Same lookup as for the mode; an unknown fit returns null and the mode and path are untouched.
  const fit = FITS.find((f) => f === picked);
  return fit ? { ...setting, fit } : null;
}

/** The file dialog's answer; a cancelled dialog ("") changes nothing. */
export function backgroundAfterFile(setting: StageBackgroundSetting, path: string): StageBackgroundSetting | null {
  // Mode and path are set together, which completes a pick that was answered with "choose"; the
  // fit is carried over.
  return path ? { ...setting, mode: 'custom', path } : null;
}
