// Every change made while a song plays approaches its target instead of jumping, so nothing clicks.

export const MASTER_GLIDE_S = 0.02;
export const PROCESSOR_GLIDE_S = 0.03;
export const PITCH_GLIDE_S = 0.02;

export function glide(param: AudioParam, target: number, context: BaseAudioContext, timeConstantS: number): void {
  param.setTargetAtTime(target, context.currentTime, timeConstantS);
}
