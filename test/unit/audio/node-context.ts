// Offline contexts of the Node implementation of the audio graph.
import { OfflineAudioContext } from 'node-web-audio-api';
import type { MakeOfflineContext } from './render-kit';

export const makeNodeContext: MakeOfflineContext = (channels, frames, sampleRate) =>
  new OfflineAudioContext(channels, frames, sampleRate);
