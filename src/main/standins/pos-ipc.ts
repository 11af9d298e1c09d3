// Stand-in for the point of sale's channels until that area is built.
import type { Area } from '../area';
import type { RoomPos } from '../rooms/server/server-routes';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

const POS_QUERIES = ['pos:get-config', 'pos:bill', 'pos:sales-report', 'pos:room-sales-report', 'pos:product-history'] as const;
const POS_LISTS = ['pos:bills'] as const;
const POS_ACTIONS = [
  'pos:settings-set',
  'pos:category-save',
  'pos:category-delete',
  'pos:item-save',
  'pos:item-delete',
  'pos:rate-set',
  'pos:room-set',
  'pos:room-type-save',
  'pos:room-type-delete',
  'pos:rule-save',
  'pos:rule-delete',
  'pos:open-counter',
  'pos:add-item',
  'pos:line-qty',
  'pos:line-note',
  'pos:line-discount',
  'pos:room-discount',
  'pos:bill-discount',
  'pos:free-rule',
  'pos:free-room',
  'pos:label',
  'pos:answer-order',
  'pos:pay',
  'pos:close-free',
  'pos:split-items',
  'pos:void',
  'pos:print',
  'pos:report-export',
] as const;

/** No store: the room PCs' menu answers "not enabled". */
const noRoomPos: RoomPos = { store: () => null, orderPlaced: () => {} };

/** The 34 "pos" request channels; the stand-in never changes a bill, so sends nothing. */
export const posStandIn = (): Area => ({
  name: 'pos',
  standIn: true,
  provide: () => ({ pos: () => noRoomPos }),
  register: (bridge) =>
    registerEmptyAnswers(bridge, { ...each(POS_QUERIES, null), ...each(POS_LISTS, []), ...each(POS_ACTIONS, NOT_AVAILABLE) }),
});
