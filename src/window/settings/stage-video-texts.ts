// The stage video service's English sentences in the window's language: a known one by its key, one
// with a status code by its pattern, the access check's codes as the operations texts read them, anything
// else as it came.
import { STAGE_VIDEO_SENTENCES, STAGE_VIDEO_STATUS_SENTENCES } from '../../types/stage-videos';
import type { Translate } from '../i18n/translate';
import { opsErrorText } from '../ops/ops-texts';

const BY_TEXT = new Map<string, string>(Object.entries(STAGE_VIDEO_SENTENCES).map(([key, text]) => [text, key]));

const WITH_STATUS = Object.entries(STAGE_VIDEO_STATUS_SENTENCES).map(([key, make]) => {
  const [before, after] = make(0).split('0');
  return { key, before, after };
});

export function stageVideoText(t: Translate, sentence: string): string {
  const key = BY_TEXT.get(sentence);
  if (key) return t(`stageVideos.say.${key}`, sentence);
  for (const { key: statusKey, before, after } of WITH_STATUS) {
    const status = sentence.startsWith(before) && sentence.endsWith(after) ? sentence.slice(before.length, sentence.length - after.length) : '';
    if (/^\d{3}$/.test(status)) return t(`stageVideos.say.${statusKey}`, sentence, { status });
  }
  return sentence === '' ? sentence : opsErrorText(t, sentence);
}
