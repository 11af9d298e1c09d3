// The point-of-sale area: the console's 34 "pos" channels over the one store, each checked against the
// signed-in person's role; a change and its audit row commit together and "pos:changed" follows. Room
// PCs' and phones' orders reach the same store through the Server host's hooks.
import { writeFile } from 'node:fs/promises';
import { createFileDialogs, type FileDialogs } from '../../platform/file-dialogs';
import { logger } from '../../platform/logger';
import type { AppWindow, ChannelRegistrar, PrintResult } from '../../platform/types';
import { can } from '../../shared/ops-roles';
import { formatMoney } from '../../shared/pos-money';
import { trimmedTo } from '../../shared/trimmed-text';
import type { MainTexts } from '../../types/main-texts';
import type { OpsActor } from '../../types/ops';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import { POS_REPORT_KINDS, type DiscountRequest, type PosBill, type PosExportAnswer, type PosReportKind, type PosResult, type SalesRange } from '../../types/pos';
import type { Area } from '../area';
import { ServerPointOfSale, type PointOfSale } from './point-of-sale';
import { receiptHtml } from './receipt-html';
import { posReportToCsv } from './report-csv';
import type { PosStore } from './store';

const log = logger('POS');

/**
 * The literal types from `as const` let callers narrow on `ok`.
 */
const NOT_SERVER = { ok: false, error: 'not_server' } as const;
/**
 * 86,400,000 ms, a fixed length: going back whole days keeps the UTC time of day, while the local
 * hour can shift across a clock change.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const REPORT_DAYS = 30;

/** What the channels need of the console access. */
export interface PosAccess {
  /**
   * Null means permitted; anything else is handed back to the caller unchanged as the channel's
   * answer.
   */
  guard(permission: Permission): { ok: false; error: string } | null;
  /**
   * Null when nobody is signed in, which is distinct from a person whose role is too low.
   */
  actor(): OpsActor | null;
  audit(action: string, target?: string, detail?: string): void;
}

export interface PosChannelDeps {
  pos: Pick<PointOfSale, 'store'>;
  /**
   * A function rather than a value, so each request asks for the access afresh and nothing is
   * fetched while the channels are being registered.
   */
  access: () => PosAccess;
  changed: () => void;
  /** The receipt page printed; the printer's code when it failed. */
  print: (html: string) => Promise<PrintResult>;
  dialogs: Pick<FileDialogs, 'showSaveDialog'>;
  /** The save dialog's title and filter in the console's language. */
  texts: () => Pick<MainTexts, 'csvSaveTitle' | 'csvFilter'>;
  dialogParent: () => AppWindow | undefined;
  /**
   * Left out, the text goes to disk as UTF-8 through `writeFile`.
   */
  write?: (path: string, text: string) => Promise<void>;
  now: () => number;
}

/** "#12 Room 3": a bill as the audit log names it. */
export const billTarget = (bill: Pick<PosBill, 'number' | 'roomName'>): string => `#${bill.number}${bill.roomName ? ` ${bill.roomName}` : ''}`;

/**
 * Null stands for taking a discount away. The value is logged as the raw number, without money
 * formatting, whatever the kind.
 */
const discountDetail = (discount: DiscountRequest | null): string =>
  discount ? `${discount.kind} ${discount.value}: ${trimmedTo(discount.reason, 200)}` : 'removed';

/** A missing or unreadable end is now, a missing or unreadable start 30 days before the end. */
export function reportPeriod(range: Partial<SalesRange>, now: number): SalesRange {
  // NaN stands for both missing and unreadable, because `Date.parse` gives NaN for text it cannot
  // read; one test then covers both cases.
  const read = (value: string | undefined) => (value === undefined ? Number.NaN : Date.parse(value));
  const to = Number.isNaN(read(range.to)) ? now : read(range.to);
  // Counts back from the resolved end, not from now: an end of 31 March 00:00 UTC with no start
  // gives 1 March 00:00 UTC.
  const from = Number.isNaN(read(range.from)) ? to - REPORT_DAYS * DAY_MS : read(range.from);
  // Both ends leave as UTC text whatever offset came in, so 10:00+02:00 becomes 08:00Z.
  return { from: new Date(from).toISOString(), to: new Date(to).toISOString() };
}

/**
 * The cast widens the list to plain strings; without it `includes` would not accept an unchecked
 * string.
 */
const isReportKind = (kind: string): kind is PosReportKind => (POS_REPORT_KINDS as readonly string[]).includes(kind);

/**
 * Same order as the parameters of `PosAccess.audit`, because `change` spreads the tuple into that
 * call. Null means the change goes through without an audit row.
 */
type Audit = [action: string, target: string, detail: string] | null;

export function registerPosChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: PosChannelDeps): void {
  const { pos, changed } = deps;
  const write = deps.write ?? ((path, text) => writeFile(path, text, 'utf8'));

  /** Off the Server nothing opens; else the guard, then the work with the store and the person's id. */
  const checked = <R>(permission: Permission, work: (store: PosStore, actorId: string, actor: OpsActor | null) => R): R | { ok: false; error: string } => {
    // Comes before the guard, so off the Server the answer is `not_server` whatever the person's
    // role.
    const store = pos.store();
    if (!store) return NOT_SERVER;
    const access = deps.access();
    const refusal = access.guard(permission);
    if (refusal) return refusal;
    const actor = access.actor();
    // The id falls back to an empty string when there is no actor. The actor itself is passed too,
    // for work that must look at the role or tell nobody apart from somebody, as voiding does.
    return work(store, actor?.id ?? '', actor);
  };

  /** The store's change and its audit row in one transaction; "pos:changed" after it, when asked. */
  const change = <T extends object>(
    permission: Permission,
    sends: boolean,
    work: (store: PosStore, actorId: string, actor: OpsActor | null) => PosResult<T>,
    audit: (answer: { ok: true } & T, store: PosStore) => Audit,
  ): PosResult<T> =>
    checked(permission, (store, actorId, actor) => {
      // Work and audit run synchronously inside the callback; nothing here may await, or the audit
      // row would fall outside the transaction.
      const answer = store.atomically(() => {
        const done = work(store, actorId, actor);
        // Built only after the work succeeded, so it can use what the store returned, such as the
        // id of a new category. A refused change leaves no row.
        const row = done.ok ? audit(done, store) : null;
        if (row) deps.access().audit(...row);
        return done;
      });
      // Sent after `atomically` has returned, so a console that reloads on the event finds the
      // finished change. A refused change sends nothing.
      if (answer.ok && sends) changed();
      return answer;
    });

  const sell = PERMISSIONS.posSell;
  const manage = PERMISSIONS.posManage;
  // Reads the currency at each call, so an amount is logged in the currency set at that moment.
  const money = (store: PosStore, cents: number) => formatMoney(cents, store.settings().currency);
  // Fixes action and detail up front and takes the bill from the store's answer: action
  // `pos.bill_open` and detail `tab` on bill 12 in Room 3 give the target "#12 Room 3".
  const onBill = (action: string, detail: string) => (answer: { bill: PosBill }): Audit => [action, billTarget(answer.bill), detail];
  // For changes that are announced to the console but not audited.
  const silent = (): Audit => null;

  // Needs only the selling permission, since the till has to show menu and prices to people who
  // may not edit them.
  bridge.handle('pos:get-config', () =>
    checked(sell, (store) => ({
      ok: true as const,
      settings: store.settings(),
      menu: store.menu(),
      rates: store.roomRates(),
      rules: store.freeRules(),
      roomTypes: store.roomTypes(),
    })),
  );
  // The row holds the full settings after the change, not just the patch. This is the one manage
  // channel that also sends the event; the others pass false and only answer their caller.
  bridge.handle('pos:settings-set', (_sender, patch) =>
    change(manage, true, (store) => store.setSettings(patch), (answer) => ['pos.settings', '', JSON.stringify(answer.settings)]),
  );
  // An id in the input makes it an edit; the logged id comes from the saved category, so an added
  // one has its id in the row too.
  bridge.handle('pos:category-save', (_sender, input) =>
    change(manage, false, (store) => store.saveCategory(input), ({ category }) => [input.id ? 'pos.category_edit' : 'pos.category_add', category.id, category.name]),
  );
  bridge.handle('pos:category-delete', (_sender, id) => change(manage, false, (store) => store.deleteCategory(id), () => ['pos.category_delete', id, '']));
  bridge.handle('pos:item-save', (_sender, input) =>
    change(
      manage,
      false,
      (store) => store.saveItem(input),
      ({ item }, store) => [input.id ? 'pos.item_edit' : 'pos.item_add', item.id, `${item.name} ${money(store, item.priceCents)}`],
    ),
  );
  bridge.handle('pos:item-delete', (_sender, id) => change(manage, false, (store) => store.deleteItem(id), () => ['pos.item_delete', id, '']));
  // Null takes the room back to the default price. The test is against null and not for falsiness,
  // so a rate of 0 is logged as an amount.
  bridge.handle('pos:rate-set', (_sender, roomId, cents) =>
    change(
      manage,
      false,
      (store) => store.setRoomRate(roomId, cents),
      (_answer, store) => ['pos.room_rate', roomId, cents === null ? 'default' : money(store, cents)],
    ),
  );
  bridge.handle('pos:room-set', (_sender, roomId, patch) =>
    change(
      manage,
      false,
      (store) => store.setRoom(roomId, patch),
      (_answer, store) => [
        'pos.room_set',
        roomId,
        `${patch.hourlyCents === null ? 'default price' : money(store, patch.hourlyCents)}, type ${patch.roomTypeId || 'none'}`,
      ],
    ),
  );
  bridge.handle('pos:room-type-save', (_sender, input) =>
    change(manage, false, (store) => store.saveRoomType(input), ({ roomType }) => [input.id ? 'pos.room_type_edit' : 'pos.room_type_add', roomType.id, roomType.name]),
  );
  // The counts come from the store's answer, so the row shows what else the deletion touched, for
  // example "3 rooms unassigned, 2 rules removed".
  bridge.handle('pos:room-type-delete', (_sender, id) =>
    change(
      manage,
      false,
      (store) => store.deleteRoomType(id),
      ({ rooms, rules }) => ['pos.room_type_delete', id, `${rooms} rooms unassigned, ${rules} rules removed`],
    ),
  );
  // Null `freeMinutes` means the whole room is free; 60 is logged as "60 min free". New and edited
  // rules share one action.
  bridge.handle('pos:rule-save', (_sender, input) =>
    change(
      manage,
      false,
      (store) => store.saveFreeRule(input),
      ({ rule }, store) => [
        'pos.free_rule',
        rule.id,
        `spend ${money(store, rule.minSpendCents)} -> ${rule.freeMinutes === null ? 'room free' : `${rule.freeMinutes} min free`}`,
      ],
    ),
  );
  bridge.handle('pos:rule-delete', (_sender, id) => change(manage, false, (store) => store.deleteFreeRule(id), () => ['pos.free_rule_delete', id, '']));

  // Pending orders are read without the query, so they come back whichever bills were asked for.
  bridge.handle('pos:bills', (_sender, query) =>
    checked(sell, (store) => ({ ok: true as const, ...store.billPage(query), pending: store.pendingOrders() })),
  );
  bridge.handle('pos:bill', (_sender, id) =>
    checked(sell, (store) => {
      const bill = store.getBill(id);
      return bill ? { ok: true as const, bill } : { ok: false as const, error: 'bill_not_found' };
    }),
  );
  bridge.handle('pos:open-counter', (_sender, mode, label) => {
    // Anything other than `sale` becomes a tab, so the store only ever sees these two kinds.
    const kind = mode === 'sale' ? 'sale' : 'tab';
    return change(sell, true, (store, actorId) => store.openCounterBill(kind, label, actorId), onBill('pos.bill_open', kind));
  });
  bridge.handle('pos:add-item', (_sender, billId, itemId, qty, note) =>
    change(sell, true, (store, actorId) => store.addItem(billId, itemId, qty, { note, actor: actorId }), silent),
  );
  // Only a quantity of 0 is audited, as a removal with the line's id; other quantities just send
  // the event.
  bridge.handle('pos:line-qty', (_sender, lineId, qty) =>
    change(sell, true, (store) => store.setLineQty(lineId, qty), (answer) => (qty === 0 ? onBill('pos.line_remove', lineId)(answer) : null)),
  );
  bridge.handle('pos:line-note', (_sender, lineId, note) => {
    // Used for the audit row only; the store is given the note as it came. A note with nothing
    // left after trimming is logged as "removed".
    const kept = trimmedTo(note, 120);
    return change(sell, true, (store) => store.setLineNote(lineId, note), onBill('pos.line_note', kept || 'removed'));
  });
  bridge.handle('pos:line-discount', (_sender, lineId, discount) =>
    change(sell, true, (store) => store.setLineDiscount(lineId, discount), onBill('pos.discount_item', discountDetail(discount))),
  );
  bridge.handle('pos:room-discount', (_sender, billId, discount) =>
    change(sell, true, (store) => store.setRoomDiscount(billId, discount), onBill('pos.discount_room', discountDetail(discount))),
  );
  bridge.handle('pos:bill-discount', (_sender, billId, discount) =>
    change(sell, true, (store) => store.setBillDiscount(billId, discount), onBill('pos.discount_bill', discountDetail(discount))),
  );
  bridge.handle('pos:free-room', (_sender, billId, free) => {
    // Null `free` withdraws the gift and null `minutes` gives the whole room; 30 minutes is logged
    // as "30 min: " followed by the reason.
    const detail = free ? `${free.minutes === null ? 'whole room' : `${free.minutes} min`}: ${trimmedTo(free.reason, 200)}` : 'removed';
    return change(sell, true, (store) => store.setManualFree(billId, free), onBill('pos.free_room_given', detail));
  });
  bridge.handle('pos:free-rule', (_sender, billId, mode) => {
    // Any mode but `none` falls back to `auto`.
    const chosen = mode === 'none' ? 'none' : 'auto';
    return change(sell, true, (store) => store.setFreeRule(billId, chosen), onBill('pos.free_room_override', chosen));
  });
  bridge.handle('pos:label', (_sender, billId, label) => change(sell, true, (store) => store.setLabel(billId, label), silent));
  bridge.handle('pos:answer-order', (_sender, lineId, accept, reason) => {
    // A reason counts only for a rejection. Unlike a line note, the trimmed text goes to the store
    // as well as to the log.
    const why = accept ? '' : trimmedTo(reason, 120);
    return change(
      sell,
      true,
      (store) => store.answerOrder(lineId, accept, why),
      accept ? onBill('pos.order_accept', lineId) : onBill('pos.order_reject', why ? `${lineId}: ${why}` : lineId),
    );
  });
  // The row shows the amount paid, not the cash tendered. The store decides whether the bill
  // closed: paying 50 as 20 and then 30 gives `pos.payment` first and `pos.bill_paid` once the
  // answer says closed.
  bridge.handle('pos:pay', (_sender, billId, amount, tendered) =>
    change(
      sell,
      true,
      (store, actorId) => store.pay(billId, amount, tendered, actorId),
      (answer, store) => [answer.closed ? 'pos.bill_paid' : 'pos.payment', billTarget(answer.bill), `${money(store, amount)} cash`],
    ),
  );
  // Shares the action of a full payment, so a search for paid bills finds these too; the detail
  // tells them apart.
  bridge.handle('pos:close-free', (_sender, billId) =>
    change(sell, true, (store, actorId) => store.closeFree(billId, actorId), onBill('pos.bill_paid', 'nothing to pay')),
  );
  // The row is filed under the bill that was split, and the detail names the one created from it.
  bridge.handle('pos:split-items', (_sender, billId, lineIds, moveRoom) =>
    change(
      sell,
      true,
      (store, actorId) => store.splitByItems(billId, lineIds, moveRoom, actorId),
      (answer) => ['pos.split', billTarget(answer.bill), `new bill #${answer.created.number}`],
    ),
  );
  // A paid bill is voided only by a signed-in person whose role may: nobody signed in may not.
  bridge.handle('pos:void', (_sender, billId, reason) =>
    change(
      sell,
      true,
      (store, _actorId, actor) => store.voidBill(billId, reason, actor !== null && can(actor.role, PERMISSIONS.posVoid)),
      (answer) => ['pos.bill_void', billTarget(answer.bill), trimmedTo(reason, 200)],
    ),
  );

  bridge.handle('pos:print', async (_sender, billId): Promise<PosResult> => {
    // The page is built in full before the printer is awaited, so a change to the bill during
    // printing does not alter the receipt.
    const found = checked(sell, (store) => {
      const bill = store.getBill(billId);
      return bill ? { ok: true as const, html: receiptHtml(bill, store.settings()), target: billTarget(bill) } : { ok: false as const, error: 'bill_not_found' };
    });
    if (!found.ok) return found;
    const printed = await deps.print(found.html);
    if (!printed.ok) return { ok: false, error: printed.error ?? 'print_failed' };
    // Reached only after a successful print, and written on its own because printing changes
    // nothing in the store.
    deps.access().audit('pos.print', found.target);
    return { ok: true };
  });

  // Takes the query once and returns a handler for a range; the clock is read per request, so an
  // open end means the moment of asking.
  const report = <R>(build: (store: PosStore, period: SalesRange) => R) => (range: Partial<SalesRange>) =>
    checked(PERMISSIONS.reportsView, (store) => ({ ok: true as const, report: build(store, reportPeriod(range, deps.now())) }));
  const sales = report((store, period) => store.salesReport(period));
  const rooms = report((store, period) => store.roomSalesReport(period));
  const products = report((store, period) => store.productHistory(period));
  bridge.handle('pos:sales-report', (_sender, range) => sales(range));
  bridge.handle('pos:room-sales-report', (_sender, range) => rooms(range));
  bridge.handle('pos:product-history', (_sender, range) => products(range));

  bridge.handle('pos:report-export', async (_sender, kind, range, filter): Promise<PosExportAnswer> => {
    // Has its own permission, apart from viewing. The text is finished before the dialog opens, so
    // the file holds the figures from the time of the request however long the dialog stays open.
    const built = checked(PERMISSIONS.reportsExport, (store) => {
      // Types do not hold at runtime for what arrives over the bridge, and `kind` also becomes
      // part of the file name below.
      if (!isReportKind(kind)) return { ok: false as const, error: 'forbidden' };
      const period = reportPeriod(range, deps.now());
      const data = { sales: store.salesReport(period), rooms: store.roomSalesReport(period), products: store.productHistory(period) };
      return { ok: true as const, text: posReportToCsv(kind, data, filter) };
    });
    if (!built.ok) return built;
    // The first ten characters of the ISO text are the date in UTC.
    const day = new Date(deps.now()).toISOString().slice(0, 10);
    const texts = deps.texts();
    const chosen = await deps.dialogs
      .showSaveDialog({
        title: texts.csvSaveTitle,
        defaultName: `velmora-pos-${kind}-${day}.csv`,
        filter: { name: texts.csvFilter, extensions: ['csv'] },
        parent: deps.dialogParent(),
      })
      .catch((error: unknown) => {
        log.error('The save dialog could not be shown:', error);
        // Undefined marks a dialog that failed, kept apart from one the person cancelled.
        return undefined;
      });
    if (!chosen) return { ok: false, error: 'unreachable' };
    // Cancelling is a normal outcome: no error, no file and no audit row.
    if (chosen.canceled) return { ok: true, saved: false };
    const { path } = chosen;
    try {
      await write(path, built.text);
    } catch (error) {
      log.error('The CSV file could not be written:', error);
      return { ok: false, error: 'unreachable' };
    }
    deps.access().audit('pos.export', kind, path);
    return { ok: true, saved: true, path };
  });
}

export function posArea(): Area {
  // Kept outside `provide` so that `stop` can reach it; it stays null until the `pos` service is
  // first built.
  let made: ServerPointOfSale | null = null;
  return {
    name: 'pos',
    provide: ({ platform, services, notifier }) => ({
      pos: () => {
        const rooms = services.get('roomManager');
        const serverHost = services.get('serverHost');
        // Looked up at each call rather than when the service is built, so building it does not
        // itself fetch `ops`.
        const ops = () => services.get('ops').getOps().access;
        made = new ServerPointOfSale({
          db: () => rooms.getDb(),
          now: () => platform.clock.now(),
          applies: () => serverHost.getMode() === 'server',
          // Called for its effect alone; the access it returns is dropped.
          startOps: () => void ops(),
          rooms,
          actorId: () => ops().actor()?.id ?? '',
          // The console is told first, and a failing audit is only logged, so neither the notice
          // nor the order depends on the audit row.
          onOrder: (roomId) => {
            notifier.toConsole('pos:changed', null);
            try {
              // Written with no actor, also when nobody is signed in, as a staff call is.
              ops().users.audit(null, 'pos.room_order', roomId);
            } catch (error) {
              log.warn('The room order could not be audited:', error);
            }
          },
        });
        return made;
      },
    }),
    register(bridge, { platform, services, notifier, options }) {
      registerPosChannels(bridge, {
        pos: services.get('pos'),
        access: () => services.get('ops').getOps().access,
        changed: () => notifier.toConsole('pos:changed', null),
        print: (html) => platform.printer.printHtml(html),
        dialogs: createFileDialogs(options.env),
        texts: () => services.get('mainTexts').get(),
        dialogParent: () => {
          // Destroyed windows are dropped before focus is checked. The focused one is preferred,
          // then the first open one; with none open the dialog gets no parent.
          const open = platform.windows.getAllWindows().filter((win) => !win.isDestroyed());
          return open.find((win) => win.isFocused()) ?? open[0];
        },
        now: () => platform.clock.now(),
      });
    },
    stop() {
      made?.stop();
    },
  };
}
