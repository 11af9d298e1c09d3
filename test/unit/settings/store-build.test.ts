/*
 * Checks how an updater state is rewritten for the Store build, which takes the install away and
 * plays down optional releases, and how the environment can switch the automatic check off.
 */
import { describe, expect, it } from 'vitest';
import { isStoreBuild, storeView, updateCheckDisabled } from '../../../src/main/settings/store-build';
import type { UpdaterState } from '../../../src/types/updater';

const offered: UpdaterState = {
  status: 'available',
  currentVersion: '1.8.0',
  required: false,
  canInstall: true,
  version: '1.9.0',
  notes: 'Notes',
  publishedAt: '2026-03-05T09:00:00Z',
  checkedAt: '2026-03-06T12:00:00.000Z',
};

describe('the Store build', () => {
  // An optional 1.9.0 over 1.8.0 turns into "uptodate" and loses version, notes and publishedAt,
  // while checkedAt stays. With required set, the release details survive and only canInstall
  // changes, beside the store mark.
  it.each([
    {
      case: 'an optional release is no news',
      state: offered,
      view: { status: 'uptodate', currentVersion: '1.8.0', required: false, canInstall: false, checkedAt: offered.checkedAt, store: true },
    },
    { case: 'a required one stays on offer', state: { ...offered, required: true }, view: { ...offered, required: true, canInstall: false, store: true } },
    {
      case: 'any other state only loses the install',
      state: { status: 'idle', currentVersion: '1.8.0', required: false, canInstall: true } as const,
      view: { status: 'idle', currentVersion: '1.8.0', required: false, canInstall: false, store: true },
    },
  ])('$case', ({ state, view }) => {
    expect(storeView(state)).toEqual(view);
  });

  it('is never this copy, which has no Store package', () => {
    expect(isStoreBuild()).toBe(false);
  });

  // Only the exact text "1" counts. "true" leaves the check on, and so does an unset variable.
  it.each([
    { value: '1', disabled: true },
    { value: 'true', disabled: false },
    { value: undefined, disabled: false },
  ])('VELMORA_DISABLE_UPDATE $value switches the automatic check off: $disabled', ({ value, disabled }) => {
    expect(updateCheckDisabled({ VELMORA_DISABLE_UPDATE: value })).toBe(disabled);
  });
});
