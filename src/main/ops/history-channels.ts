// The rent history's and the reports' "ops" channels: the list and a booking's events, corrections, the
// four reports, the CSV exports through the save dialog and the Owner's retention.
import { writeFile } from 'node:fs/promises';
import type { FileDialogs } from '../../platform/file-dialogs';
import type { AppWindow, ChannelRegistrar } from '../../platform/types';
import type { MainTexts } from '../../types/main-texts';
import type { ExportAnswer, ExportWhat, PeriodQuery } from '../../types/ops-history';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import { channelGuards } from './channel-guards';
import type { OpsServices } from './ops-services';
import { buildReport } from './reports/build-report';
import { rentalsToCsv, reportToCsv } from './reports/csv-export';
import { readRange } from './reports/range';

/**
 * `texts` and `dialogParent` are functions because they are asked at each export, so the dialog
 * gets the texts and the window of that moment and not those of registration.
 */
export interface HistoryChannelDeps {
  ops: OpsServices;
  dialogs: FileDialogs;
  texts: () => MainTexts;
  /** The focused window, else the first, for the save dialog to sit over. */
  dialogParent: () => AppWindow | undefined;
  /**
   * One clock serves the period, the reports and the date in the export's file name.
   */
  now: () => number;
}

/** The history export needs the whole period; a report only the right to export reports. */
const exportPermission = (what: ExportWhat): Permission => (what === 'history' ? PERMISSIONS.historyAll : PERMISSIONS.reportsExport);

/**
 * Each handler sits inside `onServer`, so off the Server none of its body runs. Inside, `asActor`
 * is used where a signed-in person is required, and the bare `access.guard` where the permission
 * alone decides.
 */
export function registerHistoryChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: HistoryChannelDeps): void {
  const { ops, now } = deps;
  const { access } = ops;
  const { onServer, asActor } = channelGuards(access);
  // Called inside the handlers after their permission check, so neither registration nor a refused
  // call reaches getOps.
  const core = () => ops.getOps();
  // Reads the clock on every call, so a program left running does not keep judging ranges by the
  // day it started.
  const period = (range: PeriodQuery) => readRange(range, now());

  bridge.handle(
    'ops:history-list',
    onServer((_sender, query) =>
      asActor(PERMISSIONS.historyOwn, (actor) => {
        const { history } = core();
        // The spread order matters: the range worked out by `period` replaces the fields of the
        // same name that came with the raw query.
        return { ok: true as const, ...history.list({ ...query, ...period(query) }, actor), rooms: history.rooms() };
      }),
    ),
  );
  bridge.handle(
    'ops:history-events',
    onServer((_sender, rentalId: string) =>
      asActor(PERMISSIONS.historyOwn, (actor) => {
        const { history } = core();
        const rental = history.get(rentalId);
        // An unknown id is no error and gets an empty list; only a booking that exists but is not
        // listed for this person is refused.
        if (rental && !history.isListedFor(actor, rental)) return { ok: false as const, error: 'forbidden' as const };
        return { ok: true as const, events: rental ? history.events(rental.id) : [] };
      }),
    ),
  );
  bridge.handle(
    'ops:history-void',
    onServer((_sender, rentalId: string, note: string) => asActor(PERMISSIONS.sessionVoid, (actor) => core().history.voidRental(actor, rentalId, note))),
  );
  bridge.handle(
    'ops:history-adjust',
    onServer((_sender, rentalId: string, delta: number, note: string) =>
      asActor(PERMISSIONS.sessionVoid, (actor) => core().history.adjustRental(actor, rentalId, delta, note)),
    ),
  );
  bridge.handle(
    'ops:report',
    onServer((_sender, kind, range) => {
      // The report is built without an actor, so the permission is checked but no signed-in person
      // is asked for.
      const refusal = access.guard(PERMISSIONS.reportsView);
      if (refusal) return refusal;
      return { ok: true as const, report: buildReport(core().db, kind, period(range), now()) };
    }),
  );
  bridge.handle(
    'ops:export',
    onServer(async (_sender, what, range): Promise<ExportAnswer> => {
      const refusal = access.guard(exportPermission(what));
      if (refusal) return refusal;
      const span = period(range);
      const { history, db } = core();
      // The text is complete before the dialog opens, so the file holds the figures of the request
      // however long the person takes to choose. The history comes in batches, flattened into one
      // list in memory.
      const text = what === 'history' ? rentalsToCsv([...history.allInRange(span.from, span.to)].flat()) : reportToCsv(buildReport(db, what, span, now()));
      const texts = deps.texts();
      const chosen = await deps.dialogs.showSaveDialog({
        title: texts.csvSaveTitle,
        defaultName: `velmora-${what}-${new Date(now()).toISOString().slice(0, 10)}.csv`,
        filter: { name: texts.csvFilter, extensions: ['csv'] },
        parent: deps.dialogParent(),
      });
      // Cancelling is a normal answer: nothing is written and nothing is audited.
      if (chosen.canceled) return { ok: true, saved: false };
      await writeFile(chosen.path, text, 'utf8');
      // Reached only once the file is written; a failed write rejects the call and leaves no audit
      // entry.
      access.audit('export', what, chosen.path);
      return { ok: true, saved: true, path: chosen.path };
    }),
  );
  bridge.handle(
    'ops:retention-get',
    onServer(() => {
      const refusal = access.guard(PERMISSIONS.historyPurge);
      return refusal ?? { ok: true as const, years: core().history.getRetentionYears() };
    }),
  );
  bridge.handle(
    'ops:retention-set',
    onServer((_sender, years: number) =>
      asActor(PERMISSIONS.historyPurge, () => {
        const { history } = core();
        // The value handed back is what gets audited and answered, as it may differ from the
        // `years` asked for.
        const kept = history.setRetentionYears(years);
        access.audit('history.retention', '', `${kept} years`);
        // Takes no years of its own, so it has to follow the new setting.
        const removed = history.applyRetention();
        if (removed > 0) access.audit('history.purge', '', `${removed} bookings`);
        return { ok: true as const, years: kept, removed };
      }),
    ),
  );
}
