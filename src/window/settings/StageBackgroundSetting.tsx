/*
 * Offers the background and its scaling as two selects, plus a file button when a custom file is
 * in use. The current setting comes from props. Each pick goes through a helper that works out the
 * next setting from the current one, and onChange is called only when there is one. Picking a file
 * takes a detour through the bridge's dialog.
 */
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { StageBackgroundSetting as BackgroundSetting } from '../../types/stage';
import { translatorOf } from '../i18n/translate';
import { Select } from '../kit';
import { windowLogger } from '../window-log';
import {
  backgroundAfterFile,
  backgroundAfterFit,
  backgroundAfterMode,
  backgroundFitOptions,
  backgroundModeOptions,
  shownFileName,
} from './stage-background-options';

const log = windowLogger('Settings');

/**
 * Partial, so the panel still renders on a page whose bridge lacks the method; choosing a file
 * then finds no path.
 */
export type StageBackgroundBridge = Partial<Pick<VelMora, 'chooseStageBackground'>>;

export interface StageBackgroundSettingProps {
  setting: BackgroundSetting;
  onChange: (setting: BackgroundSetting) => void;
  bridge?: StageBackgroundBridge;
}

/** What stands behind a song with no picture of its own; the file comes only from the file dialog. */
export function StageBackgroundSetting({ setting, onChange, bridge = window.velMora }: StageBackgroundSettingProps) {
  // The whole result is kept because translatorOf needs it for the option lists, while t serves
  // the texts in the markup.
  const texts = useTranslation();
  const { t } = texts;
  const translate = translatorOf(texts);

  const chooseFile = async () => {
    try {
      // A missing bridge, a missing method and an empty answer all become ''. The helper judges
      // that path, and without a next setting the old one stays.
      const path = (await bridge?.chooseStageBackground?.()) ?? '';
      const next = backgroundAfterFile(setting, path);
      if (next) onChange(next);
    } catch (error) {
      // Only logged; the setting is not touched.
      log.warn('The stage background could not be chosen:', error);
    }
  };

  const pickMode = (value: string) => {
    const next = backgroundAfterMode(setting, value);
    // 'choose' is an action, not a mode to store. The select keeps showing setting.mode until a
    // file has been chosen and the parent passes the new setting.
    if (next === 'choose') void chooseFile();
    else if (next) onChange(next);
  };

  // The select for this is disabled in 'plain' mode.
  const pickFit = (value: string) => {
    const next = backgroundAfterFit(setting, value);
    if (next) onChange(next);
  };

  return (
    <section className="settings-panel" data-testid="stage-background-setting">
      <h3 className="settings-panel__heading">{t('stageBackground.title', 'Stage background')}</h3>
      <p className="settings-panel__text">
        {t(
          'stageBackground.text',
          'The picture behind a song that has no picture of its own, on this screen and on the second screen. The change shows at once.',
        )}
      </p>
      <div className="stage-background__selects">
        <Select
          label={t('stageBackground.background', 'Background')}
          showLabel
          value={setting.mode}
          options={backgroundModeOptions(setting, translate)}
          onChange={pickMode}
        />
        <Select
          label={t('stageBackground.scaling', 'Scaling')}
          showLabel
          value={setting.fit}
          options={backgroundFitOptions(translate)}
          onChange={pickFit}
          disabled={setting.mode === 'plain'}
        />
      </div>
      {setting.mode === 'custom' && (
        <div className="stage-background__file">
          <button type="button" className="kit-button" onClick={() => void chooseFile()}>
            {t('stageBackground.chooseAnother', 'Choose another file…')}
          </button>
          <span className="stage-background__name" title={setting.path} data-testid="stage-background-file">
            {shownFileName(setting.path)}
          </span>
        </div>
      )}
    </section>
  );
}
