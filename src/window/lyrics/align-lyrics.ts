// How far a song's lyric lines should move to meet its singing, by listening to the file.
import type { LyricsShiftEstimate } from '../../types/lyrics';
import { estimateLyricsShift } from './shift-estimate';
import { analyseVoiceEnergy, type VoiceAnalysisDeps } from './voice-energy';
import { onsetStrength } from './voice-onsets';

/** Nothing when the song could not be analysed; fails when the file cannot be decoded. */
export async function alignLyricsToAudio(
  address: string,
  lineTimes: readonly number[],
  deps: Partial<VoiceAnalysisDeps> = {},
): Promise<LyricsShiftEstimate | null> {
  const voice = await analyseVoiceEnergy(address, deps);
  if (!voice) return null;
  return estimateLyricsShift(lineTimes, onsetStrength(voice.energyDb, voice.hop), voice.hop);
}
