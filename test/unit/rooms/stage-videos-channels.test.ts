import { describe, expect, it, vi } from 'vitest';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AppWindow } from '../../../src/platform/types';
import type { AccessCheck } from '../../../src/main/ops/access';
import { registerStageVideoChannels, type StageVideoChannelDeps } from '../../../src/main/rooms/server/stage-videos-channels';
import type { StageVideoProgress } from '../../../src/types/stage-videos';

type Audit = [action: string, target: string, detail: string];

function channels(refusal: 'locked' | 'forbidden' | null = null, roomPc = false) {
  const audits: Audit[] = [];
  const sent: StageVideoProgress[] = [];
  const access: AccessCheck = {
    guard: () => (refusal ? { ok: false, error: refusal } : null),
    denied: () => refusal !== null,
    audit: (action, target = '', detail = '') => void audits.push([action, target, detail]),
  };
  const videos: StageVideoChannelDeps['videos'] = {
    list: vi.fn(async () => ({ status: 'ok' as const, items: [], usedBytes: 0 })),
    download: vi.fn(async (id: string, progress: (record: StageVideoProgress) => void) => {
      progress({ id, state: 'done', percent: 100 });
      return { ok: true as const };
    }),
    cancel: vi.fn(),
    remove: vi.fn(() => true),
    removeAll: vi.fn(() => 2),
    setUse: vi.fn(() => true),
  };
  const bridge = new FakeBridgeHost();
  registerStageVideoChannels(bridge, { videos, access, isRoomPc: () => roomPc, progress: (record) => sent.push(record) });
  const call = (channel: string, ...args: unknown[]) => bridge.invoke({} as AppWindow, channel, ...args);
  return { audits, sent, videos, call };
}

const changes: [channel: string, args: unknown[], refused: unknown, answer: unknown, audit: Audit][] = [
  ['stage-videos:download', ['a'], 'refusal', { ok: true }, ['stagevideo.download', 'a', '']],
  ['stage-videos:remove', ['a'], false, true, ['stagevideo.remove', 'a', '']],
  ['stage-videos:remove-all', [], 0, 2, ['stagevideo.remove_all', '', '2']],
  ['stage-videos:set-use', ['a', 0], false, true, ['stagevideo.set_use', 'a', 'false']],
];

describe('the stage video channels', () => {
  it.each(changes)('%s is refused without "rooms.configure" and audited when allowed', async (channel, args, refused, answer, audit) => {
    for (const error of ['locked', 'forbidden'] as const) {
      const refusedCall = channels(error);
      expect(await refusedCall.call(channel, ...args)).toEqual(refused === 'refusal' ? { ok: false, error } : refused);
      expect(refusedCall.audits).toEqual([]);
      expect(refusedCall.sent).toEqual([]);
    }
    const allowed = channels();
    expect(await allowed.call(channel, ...args)).toEqual(answer);
    expect(allowed.audits).toEqual([audit]);
  });

  it('pushes the download progress and passes a missing id as ""', async () => {
    const { call, sent, videos } = channels();
    await call('stage-videos:download', 'a');
    expect(sent).toEqual([{ id: 'a', state: 'done', percent: 100 }]);
    expect(await call('stage-videos:cancel')).toBe(true);
    expect(videos.cancel).toHaveBeenCalledWith('');
    await call('stage-videos:set-use', undefined, 'yes');
    expect(videos.setUse).toHaveBeenCalledWith('', true);
  });

  it('answers a room PC that the Server manages its videos, without asking the service', async () => {
    const { call, videos } = channels(null, true);
    expect(await call('stage-videos:list')).toEqual({
      status: 'workstation',
      message: "This PC plays the Server's stage videos. Manage them on the Server.",
      items: [],
      usedBytes: 0,
    });
    expect(videos.list).not.toHaveBeenCalled();
  });
});
