// The point of sale's model over the Server database: each layer below is one concern (frame, settings,
// menu, rooms and rules, receipt numbers, bills and lines, payments, splitting, reports), and this is the
// one the rest of the Server takes. It knows nothing of permissions or the audit log: its callers check and
// record those.
import { PosReportsStore } from './reports-store';

export type { PosStoreOptions } from './store-frame';

export class PosStore extends PosReportsStore {}
