// The window's one engine, made when the window scripts load. It makes no audio context until a song
// is loaded, so windows that never play (the singer screen) cost nothing.
import { AudioEngine } from './audio-engine';

export const audioEngine = new AudioEngine();
