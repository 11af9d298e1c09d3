/*
 * Holds the names in the channel table to a rule that derives a channel from its method name. The
 * method's family prefix or its object gives the area, and the rest of the name in kebab case
 * gives the action. Members that break the rule, or that are easily mistaken, have their channels
 * written out in the last test.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS, HANDLED_CHANNELS } from '../../../src/bridge/channels';

/**
 * Each capital becomes a dash and its small letter, and a leading dash is dropped: SetSmbPath
 * gives set-smb-path.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^-/, '');

// Method prefixes of the regular families and the area they stand for.
const FAMILIES: Record<string, string> = {
  db: 'db',
  playlists: 'playlists',
  library: 'library',
  server: 'server',
  workstation: 'workstation',
  stageVideos: 'stage-videos',
  roomLook: 'room-look',
  ops: 'ops',
  remote: 'remote',
  extensions: 'extensions',
  reports: 'reports',
  feedback: 'feedback',
  newsletter: 'newsletter',
};
const SUB_OBJECT_AREAS: Record<string, string> = { venue: 'venue', remoteExtras: 'remote-extras', updater: 'updater' };
/**
 * Methods inside an object are listed with its name, so that a method of the same name elsewhere
 * is still checked.
 */
const OFF_THE_RULE = new Set(['workstationSetAutoStart', 'updater.getState']);

describe('the channel table', () => {
  it('names each method once within its object and gives each handled channel one member', () => {
    const names = BRIDGE_MEMBERS.map((m) => `${'object' in m ? m.object + '.' : ''}${m.method}`);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(HANDLED_CHANNELS).size).toBe(HANDLED_CHANNELS.length);
  });

  it('follows the naming rule in the regular families', () => {
    for (const member of BRIDGE_MEMBERS) {
      if (member.kind === 'local') continue;
      const full = 'object' in member ? `${member.object}.${member.method}` : member.method;
      if (OFF_THE_RULE.has(full)) continue;
      const action = member.kind === 'notice' ? member.method.replace(/^on/, '') : member.method;
      if ('object' in member) {
        // An object without an entry in the table is passed over, not failed.
        const area = SUB_OBJECT_AREAS[member.object];
        if (area) expect(member.channel, full).toBe(`${area}:${kebab(action)}`);
        continue;
      }
      // A notice has lost its "on" by now: onRemoteGuestCodes became RemoteGuestCodes and turns
      // into remoteGuestCodes here.
      const bare = action.charAt(0).toLowerCase() + action.slice(1);
      // A prefix counts only when a capital follows it, and the longest match wins.
      // remoteGuestCodes splits into remote and GuestCodes, so its channel must be
      // remote:guest-codes.
      const prefix = Object.keys(FAMILIES)
        .filter((p) => bare.startsWith(p) && /^[A-Z]/.test(bare.slice(p.length)))
        .sort((a, b) => b.length - a.length)[0];
      if (prefix) expect(member.channel, full).toBe(`${FAMILIES[prefix]}:${kebab(bare.slice(prefix.length))}`);
    }
  });

  it('keeps the members off the rule on their own channels', () => {
    const channelOf = (method: string, object?: string) =>
      BRIDGE_MEMBERS.find((m) => m.method === method && ('object' in m ? m.object : undefined) === object)?.channel;
    expect(channelOf('workstationSetAutoStart')).toBe('workstation:set-autostart');
    expect(channelOf('getState', 'updater')).toBe('updater:state');
    expect(channelOf('onState', 'updater')).toBe('updater:state');
    expect(channelOf('remoteGuestCodes')).toBe('remote:guest-codes');
    expect(channelOf('onRemoteGuestCodes')).toBe('remote:guest-codes');
    expect(channelOf('sendStageCommand')).toBe('stage:command');
    expect(channelOf('onStageCommand')).toBe('stage:command');
    expect(channelOf('onShowStaffPinPrompt')).toBe('show-staff-pin-prompt');
    expect(channelOf('voidBill', 'pos')).toBe('pos:void');
  });
});
