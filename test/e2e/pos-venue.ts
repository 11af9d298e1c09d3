// The point of sale's venue for end-to-end runs: the Server with a room PC, a small menu of Cola and
// Iced tea saved through the Server's console, and a Staff member signed in at the lock screen.
import type { Page } from 'playwright-core';
import en from '../../src/window/i18n/locales/en.json';
import type { PosSettings } from '../../src/types/pos';
import { untilMode } from './console-page';
import { signInAtLock, type OpsPerson } from './ops-people';
import { startVenue, untilRoomPcState, untilServerState, type Venue } from './venue';

export const BO: OpsPerson = { name: 'Bo', role: 'staff', pin: '135790' };

export interface PosMenuIds {
  cola: string;
  tea: string;
}

export interface PosVenue {
  venue: Venue;
  server: Page;
  pc: Page;
  items: PosMenuIds;
}

export interface PosVenueOptions {
  /** "rented": Room 1 rented for two hours before the Server starts; "vacant": approved and locked. */
  room: 'rented' | 'vacant';
  /** The Server's people besides the Owner; Bo when left out. */
  people?: readonly OpsPerson[];
  /** Who signs in at the lock screen once the menu is saved; Bo when left out. */
  signIn?: OpsPerson;
  settings?: Partial<PosSettings>;
  serverEnv?: Record<string, string>;
  /** The Server's main script, when a fixture stands in for part of it. */
  serverMain?: string;
}

export async function startPosVenue({ room, people = [BO], signIn = BO, settings, serverEnv, serverMain }: PosVenueOptions): Promise<PosVenue> {
  const venue = await startVenue({ ...(room === 'rented' ? { openRoom: 'Room 1' } : { approveRoom: 'Room 1' }), people, serverEnv, serverMain });
  try {
    const server = await venue.server.page('');
    const pc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    if (room === 'rented') await untilRoomPcState(pc, (state) => state.session !== null && state.session.status !== 'locked');
    else {
      await untilRoomPcState(pc, (state) => state.session?.status === 'locked');
      await untilServerState(server, (state) => state.rooms.some((shown) => shown.roomName === 'Room 1' && shown.status === 'locked'));
    }
    const items = await server.evaluate(async (changed) => {
      const pos = window.velMora!.pos;
      if (changed) await pos.setSettings(changed);
      const made = await pos.saveCategory({ name: 'Drinks' });
      if (!made.ok) throw new Error(made.error);
      const item = async (name: string, priceCents: number) => {
        const saved = await pos.saveItem({ categoryId: made.category.id, name, priceCents });
        if (!saved.ok) throw new Error(saved.error);
        return saved.item.id;
      };
      return { cola: await item('Cola', 2500), tea: await item('Iced tea', 3000) };
    }, settings ?? null);
    await server.keyboard.press('Control+Shift+L');
    await signInAtLock(server, signIn);
    return { venue, server, pc, items };
  } catch (error) {
    await venue.stop();
    throw error;
  }
}

/** The room PC's order of one Cola and one Iced tea, placed through its bridge. */
export async function orderFromRoomPc(pc: Page, items: PosMenuIds): Promise<void> {
  const placed = await pc.evaluate((ids) => window.velMora!.workstationPosOrder([{ itemId: ids.cola, qty: 1 }, { itemId: ids.tea, qty: 1 }]), items);
  if (!placed.ok) throw new Error(`The room PC could not order: ${placed.error}`);
}

/** The point of sale's tab in the console's language, its Sales tab showing. */
export async function openSales(server: Page, texts: typeof en = en): Promise<void> {
  await server.getByRole('tab', { name: texts.nav.pos, exact: true }).click();
  await server.getByRole('tablist', { name: texts.pos.tabsLabel }).waitFor();
}
