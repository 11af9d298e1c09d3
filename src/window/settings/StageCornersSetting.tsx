/*
 * Offers the corner information as two cards, shown or hidden. The value is held by the parent: a
 * pick calls onChange with a boolean, and the cards follow once `shown` comes back changed.
 */
import { useTranslation } from 'react-i18next';
import { ChoiceCards } from './ChoiceCards';

export interface StageCornersSettingProps {
  /**
   * Doubles as the card value, so the cards carry true and false rather than strings.
   */
  shown: boolean;
  onChange: (shown: boolean) => void;
}

/** Whether the singer screen's corners carry the song's information. */
export function StageCornersSetting({ shown, onChange }: StageCornersSettingProps) {
  const { t } = useTranslation();
  // Used twice, as the visible heading and as the label of the card group, so that the two cannot
  // drift apart.
  const heading = t('stageCorners.title', 'Singer screen corner information');
  return (
    <section className="settings-panel">
      <h3 className="settings-panel__heading">{heading}</h3>
      <p className="settings-panel__text">
        {t(
          'stageCorners.text',
          'The song title and the Up Next card in the top corners of the second screen, and the progress bar and the performer in the bottom corners. Switch them off for a stage that shows only the picture and the lyrics. The change shows at once.',
        )}
      </p>
      <ChoiceCards
        label={heading}
        value={shown}
        onChange={onChange}
        cards={[
          { value: true, title: t('stageCorners.shown', 'Shown'), note: t('stageCorners.shownNote', 'Song title, Up Next, progress bar and performer in the corners') },
          { value: false, title: t('stageCorners.hidden', 'Hidden'), note: t('stageCorners.hiddenNote', 'Only the picture and the lyrics') },
        ]}
      />
    </section>
  );
}
