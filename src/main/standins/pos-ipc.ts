// Stand-in for the point of sale's channels until that area is built.
import type { BridgeHost } from '../../platform/types';
import type { ConsoleSend } from '../notices';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

const POS_QUERIES = ['pos:get-config', 'pos:bill', 'pos:sales-report', 'pos:room-sales-report', 'pos:product-history'];
const POS_LISTS = ['pos:bills'];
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
];

/** Registers the 34 "pos" request channels; the stand-in never changes a bill, so sends nothing. */
export function registerPosIpc(bridge: BridgeHost, _send: ConsoleSend): void {
  registerEmptyAnswers(bridge, { ...each(POS_QUERIES, null), ...each(POS_LISTS, []), ...each(POS_ACTIONS, NOT_AVAILABLE) });
}
