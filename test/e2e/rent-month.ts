// A month of bookings written by the program's own room manager and recorder on a clock the test moves,
// before the Server starts, with a stand-in zenity for the save dialog and Python to read the CSV back.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HistoryRecorder } from '../../src/main/ops/history/recorder';
import { RoomManager } from '../../src/main/rooms/server/room-manager';
import { ManualClock } from '../../src/platform/clock';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness';
import { OWNER, signInAtLock, writeOpsPeople, type OpsPerson } from './ops-people';

export const BO: OpsPerson = { name: 'Bo', role: 'staff', pin: '135790' };
export const DAY_MS = 24 * 3600 * 1000;
export const DAYS = 30;
const ROOMS = ['hw-e2e-room-a', 'hw-e2e-room-b'];
const SONGS = ['Song One', 'Song Two', '=Formula Song'];

/** A month of bookings, two rooms a day, and Bo's two: one three hours ago, one days ago. */
export function writeMonth(dataDir: string, startMs: number): void {
  const clock = new ManualClock(startMs);
  const manager = new RoomManager({ dataDir, clock });
  const db = manager.getDb();
  // The countdown runs only while a room is booked, so the days between cost no ticks.
  manager.stop();
  const ids = Object.fromEntries((db.prepare('SELECT id, name FROM users').all() as { id: string; name: string }[]).map((u) => [u.name, u.id]));
  let actor = ids[OWNER.name];
  const recorder = new HistoryRecorder(db, manager, { now: () => clock.now(), actorId: () => actor, deviceId: 'hw-e2e-server' });
  recorder.start();
  ROOMS.forEach((hardwareId, i) => {
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-${i}`, ip: `192.168.1.${30 + i}`, appVersion: '1.0.0' });
    manager.approveWorkstation(hardwareId, `Room ${'AB'[i]}`);
  });
  const sessions = manager.getAllRoomSessions();
  const book = (room: number, by: string, songs: number): void => {
    actor = by;
    const { roomId } = sessions[room];
    manager.startCountdownLoop();
    manager.unlockRoom(roomId, 1, 'immediate', `Guest ${room}`);
    for (let s = 0; s < songs; s += 1) {
      manager.updateRoomNowPlaying(ROOMS[room], SONGS[s % SONGS.length], s % 2 === 0 ? 'Mai' : 'MAI');
      clock.advance(600_000);
    }
    manager.checkoutRoom(roomId, true);
    manager.stop();
  };
  for (let day = 0; day < DAYS; day += 1) {
    clock.advance(DAY_MS - (clock.now() - startMs) % DAY_MS);
    book(0, ids[OWNER.name], 3);
    book(1, day === 20 ? ids[BO.name] : ids[OWNER.name], 2);
  }
  clock.advance(Date.now() - 3 * 3600 * 1000 - clock.now());
  book(0, ids[BO.name], 1);
  recorder.stop();
  manager.close();
}

/** A zenity that answers each save with the next of `paths`. */
export async function standInZenity(paths: string[]): Promise<string> {
  const bin = await mkdtemp(join(tmpdir(), 'velmora-e2e-zenity-'));
  const list = join(bin, 'answers.txt');
  await writeFile(list, `${paths.join('\n')}\n`);
  const script = ['#!/bin/sh', `first=$(head -n 1 '${list}')`, `tail -n +2 '${list}' > '${list}.next' && mv '${list}.next' '${list}'`, 'printf \'%s\\n\' "$first"', 'exit 0', ''];
  await writeFile(join(bin, 'zenity'), script.join('\n'));
  await chmod(join(bin, 'zenity'), 0o755);
  return bin;
}

/** Python's csv module (utf-8-sig) reading the saved file. */
export function readByPython(file: string): string[][] {
  const script = 'import csv,json,sys\nwith open(sys.argv[1], newline="", encoding="utf-8-sig") as f: print(json.dumps(list(csv.reader(f))))';
  return JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8' })) as string[][];
}

export interface MonthServer {
  app: RunningApp;
  page: Page;
  /** The folder the stand-in save dialog writes into. */
  saves: string;
}

/** The Server started on the month of bookings with Bo added, the Owner signed in at the lock screen; the save dialog answers `saveNames` in turn. */
export async function startMonthServer(saveNames: string[]): Promise<MonthServer> {
  const saves = await mkdtemp(join(tmpdir(), 'velmora-e2e-saves-'));
  const bin = await standInZenity(saveNames.map((name) => join(saves, name)));
  const app = await startApp({
    args: ['--server'],
    env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: process.env.DISPLAY ?? ':0' },
    prepare: async (userData) => {
      mkdirSync(userData, { recursive: true });
      await writeOpsPeople(userData, [BO]);
      writeMonth(userData, Date.now() - (DAYS + 2) * DAY_MS);
    },
  });
  const page = await app.page('');
  await signInAtLock(page, OWNER);
  return { app, page, saves };
}
