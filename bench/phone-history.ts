// A neighbour's phone knocking again and again on a full phone history (150 phones of 200 events and
// 100 other events): the time each refused hello costs the main process, and how often the file of a
// few megabytes is written, against writing it after every event.
import { performance } from 'node:perf_hooks';
import { EVENTS_PER_PHONE, HistoryRecorder, MAX_PHONES_KEPT, OTHER_EVENTS, PhoneHistoryStore } from '../src/main/remote/history';
import { systemClock } from '../src/platform/clock';

const HELLOS = 2000;

function fullStore(onSave: (bytes: number) => void): PhoneHistoryStore {
  const store = new PhoneHistoryStore({ file: { load: () => null, save: (text) => onSave(text.length) }, clock: systemClock });
  for (let phone = 0; phone < MAX_PHONES_KEPT; phone++) {
    for (let event = 0; event < EVENTS_PER_PHONE; event++) {
      store.add(`phone-${phone}`, { at: event, kind: 'connected', detail: 'owner', address: `192.168.1.${phone % 250}` }, `Phone ${phone}`);
    }
  }
  for (let event = 0; event < OTHER_EVENTS; event++) store.addOther({ at: event, kind: 'refused', detail: 'unauthorized', name: 'x' });
  store.flush();
  return store;
}

function knocking(label: string, writeEach: boolean): void {
  let saves = 0;
  let bytes = 0;
  const store = fullStore((size) => {
    saves += 1;
    bytes = size;
  });
  saves = 0;
  const recorder = new HistoryRecorder({ store, knows: () => false, now: () => Date.now() });
  const started = performance.now();
  for (let hello = 0; hello < HELLOS; hello++) {
    const base = { connection: hello, at: Date.now(), phoneId: '', claimedPhoneId: 'x', displayName: 'Neighbour', address: '192.168.1.99' };
    recorder.recordActivity({ ...base, kind: 'connecting' });
    recorder.recordActivity({ ...base, kind: 'refused', code: 'unauthorized' });
    if (writeEach) store.flush();
  }
  const perHello = ((performance.now() - started) / HELLOS) * 1000;
  store.flush();
  console.log(`  ${label.padEnd(26)}${perHello.toFixed(1).padStart(8)} µs a hello   ${String(saves).padStart(5)} writes of ${(bytes / 1e6).toFixed(2)} MB`);
}

console.log(`${HELLOS} refused hellos on a full phone history:`);
knocking('after half a second quiet', false);
knocking('after every event', true);
