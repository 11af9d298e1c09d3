import { useTranslation } from 'react-i18next';
import type { PhoneHistoryEvent } from '../../../types/remote';
import { translatorOf } from '../../i18n/translate';
import { eventDetailsText } from './remote-event-texts';

/** The details text of a history event, in the window's language now. */
export function useRemoteEventDetails(): (event: PhoneHistoryEvent) => string {
  const { t } = useTranslation();
  const translate = translatorOf({ t: (key, options) => t(key, options) });
  return (event) => eventDetailsText(translate, event);
}
