// The settings the Settings dialog changes in the console's state; each is stored as it changes.
import type { StageBackgroundSetting } from '../../types/stage';
import type { DeviceMode } from '../window-storage';
import { inSlice, type ConsoleStore } from './state/store';

export const setOskMode = (store: ConsoleStore, oskMode: DeviceMode) => store.setState(inSlice('settings', { oskMode }));

export const setTouchMode = (store: ConsoleStore, touchMode: DeviceMode) => store.setState(inSlice('settings', { touchMode }));

export const setStageCorners = (store: ConsoleStore, stageCorners: boolean) => store.setState(inSlice('settings', { stageCorners }));

export const setStageBackground = (store: ConsoleStore, stageBackground: StageBackgroundSetting) =>
  store.setState(inSlice('settings', { stageBackground }));
