// The texts the main process shows itself, as the console last sent them in its language; English
// until it has.
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import type { ChannelRegistrar } from '../../platform/types';
import { logger } from '../../platform/logger';
import { ENGLISH_MAIN_TEXTS, type MainTexts } from '../../types/main-texts';

const log = logger('Windows');

export class MainTextsStore {
  private texts: MainTexts = ENGLISH_MAIN_TEXTS;
  private readonly changes = new ListenerSet<[]>(log);

  get(): MainTexts {
    return this.texts;
  }

  set(texts: MainTexts): void {
    this.texts = texts;
    this.changes.emit();
  }

  onChange(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}

export function registerMainTextsChannel(bridge: Pick<ChannelRegistrar, 'handle'>, store: MainTextsStore): void {
  bridge.handle('app:set-texts', (_sender, texts) => {
    store.set(texts);
    return true;
  });
}
