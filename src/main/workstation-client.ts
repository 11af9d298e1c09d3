// The room PC client as the shell needs it until the rooms area is built: the mode, the state, the
// staff PIN and the kiosk lockdown of the console window. Finding and polling the Server come later,
// so until then no Server is known and every request to it answers as with no Server address.
import { EventEmitter } from 'node:events';
import { hostname } from 'node:os';
import type { KeyRule } from '../bridge/frames';
import { logger } from '../platform/logger';
import type { AppWindow, KeyFilter } from '../platform/types';
import type { CatalogPage, CatalogSong, CatalogState, FilterStats, LightSong } from '../types/library';
import type { ServerLyricsAnswer } from '../types/lyrics';
import type { MediaResponse } from './media-stream';
import type { WorkstationMode, WorkstationState } from '../types/modes';
import type { StaffPin } from './staff-pin';

export interface WorkstationClientEvents {
  'state-changed': [state: WorkstationState];
  'mode-changed': [mode: WorkstationMode];
}

export interface WorkstationClientDeps {
  staffPin: StaffPin;
  keyFilter: KeyFilter;
  /** Sends "show-staff-pin-prompt" to the console window. */
  showStaffPinPrompt(window: AppWindow): void;
  env: Record<string, string | undefined>;
}

const log = logger('WorkstationClient');
const STAFF_PROMPT: KeyRule = { key: 'k', ctrl: true, shift: true };
// Keys that would leave, reload or inspect the kiosk page.
const LOCKED_KEYS: KeyRule[] = [
  STAFF_PROMPT,
  { key: 'F4', alt: true },
  { key: 'F11' },
  { key: 'F12' },
  { key: 'i', ctrl: true, shift: true },
  { key: 'F5' },
  { key: 'r', ctrl: true },
  { key: 'r', ctrl: true, shift: true },
  { key: 'w', ctrl: true },
  { key: 'w', ctrl: true, shift: true },
];

export class WorkstationClient extends EventEmitter<WorkstationClientEvents> {
  private mode: WorkstationMode = 'standalone';
  private window: AppWindow | null = null;

  constructor(private readonly deps: WorkstationClientDeps) {
    super();
    deps.keyFilter.onKey((window, key) => {
      const prompt = key.key.toLowerCase() === 'k' && key.ctrl && key.shift && !key.alt;
      if (prompt && window === this.window && this.mode === 'workstation' && !window.isDestroyed()) {
        this.deps.showStaffPinPrompt(window);
      }
    });
  }

  getMode(): WorkstationMode {
    return this.mode;
  }

  /** "workstation" locks the PC down as a kiosk; any other mode lifts it. */
  setMode(mode: string): void {
    this.mode = mode === 'workstation' ? 'workstation' : 'standalone';
    if (this.mode === 'workstation') this.enableKioskLockdown();
    else this.disableKioskLockdown();
    this.emit('state-changed', this.getState());
    this.emit('mode-changed', this.mode);
  }

  /**
   * Attaches the console window. A client already in room-PC mode locks the window down at once, so
   * a PC started as a room PC is locked even though its window came after the mode.
   */
  setMainWindow(window: AppWindow): void {
    this.window = window;
    if (this.mode === 'workstation') this.enableKioskLockdown();
  }

  hasStaffPin(): boolean {
    return this.deps.staffPin.has();
  }

  verifyStaffPin(pin: unknown): Promise<boolean> {
    return this.deps.staffPin.verify(pin);
  }

  getState(): WorkstationState {
    return {
      mode: this.mode,
      serverUrl: '',
      connected: false,
      hardwareId: '',
      roomName: '',
      isApproved: false,
      session: null,
      kioskLocked: true,
      inGracePeriod: false,
      autoStartOnBoot: false,
      hasStaffPin: this.hasStaffPin(),
      needsRoomKey: true,
      serverName: '',
      hostname: hostname(),
      look: {},
      remote: null,
    };
  }

  fetchCatalog(): Promise<CatalogSong[] | null> {
    return Promise.resolve(null);
  }

  searchCatalog(_params: unknown): Promise<CatalogPage | null> {
    return Promise.resolve(null);
  }

  fetchCatalogState(): Promise<CatalogState | null> {
    return Promise.resolve(null);
  }

  fetchSong(_id: string): Promise<LightSong | null> {
    return Promise.resolve(null);
  }

  fetchCover(_id: string): Promise<string | null> {
    return Promise.resolve(null);
  }

  fetchFilterStats(): Promise<FilterStats | null> {
    return Promise.resolve(null);
  }

  reportPlay(_path: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  fetchLyrics(_path: string): Promise<ServerLyricsAnswer | null> {
    return Promise.resolve(null);
  }

  fetchStageVideoList(): Promise<{ id: string }[]> {
    return Promise.resolve([]);
  }

  fetchStageVideoFile(_id: string, _range?: string): Promise<MediaResponse> {
    return Promise.resolve({ status: 503, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'No Server' });
  }

  private enableKioskLockdown(): void {
    const window = this.window;
    if (!window || window.isDestroyed() || this.deps.env.VL_TMP_NOKIOSK) return;
    try {
      window.setKiosk(true);
      window.setAlwaysOnTop(true);
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
      this.deps.keyFilter.setRules(window, LOCKED_KEYS);
      log.info('Kiosk mode & input lockdown enabled.');
    } catch (error) {
      log.error('Could not apply kiosk lockdown:', error);
    }
  }

  private disableKioskLockdown(): void {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    window.setKiosk(false);
    window.setAlwaysOnTop(false);
    this.deps.keyFilter.setRules(window, []);
  }
}
