/*
 * Lists audit entries from the bridge one page at a time, with a filter on the action and a choice
 * of order. Filter, order and page position are state, and a change to any of them runs the effect
 * that asks for the rows again. The answer fills either the page or the error, which decides what
 * is drawn above the pager. Each request takes a ticket, so only the answer to the latest one is
 * used.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { AuditRow } from '../../types/ops';
import { pagerTexts } from '../i18n/pager-texts';
import { translatorOf } from '../i18n/translate';
import { Pager, SortPicker, usePaging, type SortDir } from '../kit';
import { AUDIT_SORT_KEYS, auditDetail, auditQuery, latestOnly, type AuditSortKey } from './audit-rules';
import { localDateTime } from './local-time';
import { settled } from './ops-answer';
import { opsErrorText } from './ops-texts';

export type AuditBridge = Pick<VelMora, 'opsListAudit'>;

export interface AuditLogPanelProps {
  bridge?: AuditBridge;
}

/** The audit log, a page at a time; what it lists came from outside too (room names, guests), so it is drawn as text. */
export function AuditLogPanel({ bridge = window.velMora as AuditBridge }: AuditLogPanelProps) {
  const texts = useTranslation();
  const t = useMemo(() => translatorOf(texts), [texts]);
  const { offset, pageSize, setOffset, first } = usePaging();
  const [filter, setFilter] = useState('');
  // Key and direction sit in one object so that they change together and cause one request.
  const [sort, setSort] = useState<{ key: AuditSortKey; dir: SortDir }>({ key: 'at', dir: 'desc' });
  const [page, setPage] = useState<{ rows: AuditRow[]; total: number }>({ rows: [], total: 0 });
  const [error, setError] = useState<string | null>(null);
  // The ref keeps the first latestOnly() through every render, so all requests draw their tickets
  // from the same place.
  const loads = useRef(latestOnly());

  useEffect(() => {
    // The ticket is taken before the call goes out; with quick typing, the answer for "ro" that
    // arrives after the one for "room" no longer holds the latest ticket.
    const ticket = loads.current.next();
    void settled(bridge.opsListAudit(auditQuery(offset, pageSize, filter, sort.key, sort.dir))).then((answer) => {
      // An answer overtaken by a later keystroke or page would show a list nobody asked for any more.
      if (!loads.current.isLatest(ticket)) return;
      if (answer.ok) {
        setPage({ rows: answer.rows, total: answer.total });
        setError(null);
      } else setError(answer.error);
    });
  }, [bridge, offset, pageSize, filter, sort]);

  const labels: Record<AuditSortKey, string> = { at: t('ops.auditWhen', 'When'), userName: t('ops.auditWho', 'Who'), action: t('ops.auditAction', 'Action') };

  return (
    <div className="ops-panel" data-testid="audit-log">
      <div className="ops-panel__toolbar">
        <input
          type="search"
          className="kit-input ops-panel__filter"
          data-osk="text"
          aria-label={t('ops.auditFilterLabel', 'Filter by action')}
          placeholder={t('ops.auditFilter', 'Filter by action, e.g. room.unlock')}
          value={filter}
          onChange={(event) => {
            setFilter(event.target.value);
            // A new filter can give a shorter list, in which the old offset could lie past the
            // end. React batches both updates of the handler, so the effect runs once with the two
            // together.
            first();
          }}
        />
        <SortPicker
          label={t('ops.sortBy', 'Sort by')}
          ascendingLabel={t('ops.ascending', 'ascending')}
          descendingLabel={t('ops.descending', 'descending')}
          options={AUDIT_SORT_KEYS.map((key) => ({ value: key, label: labels[key] }))}
          sortKey={sort.key}
          dir={sort.dir}
          onChange={(key, dir) => {
            setSort({ key, dir });
            first();
          }}
        />
      </div>
      {error ? (
        <p className="ops-panel__error" role="alert">
          {opsErrorText(t, error)}
        </p>
      ) : page.rows.length === 0 ? (
        <p className="ops-panel__empty">{t('ops.nothingYet', 'Nothing yet.')}</p>
      ) : (
        <table className="ops-table">
          <thead>
            <tr>
              <th>{labels.at}</th>
              <th>{labels.userName}</th>
              <th>{labels.action}</th>
              <th>{t('ops.auditDetail', 'Detail')}</th>
            </tr>
          </thead>
          <tbody>
            {page.rows.map((row) => (
              <tr key={row.id}>
                <td>{localDateTime(row.at, texts.i18n.language) ?? row.at}</td>
                <td>{row.userName || t('ops.system', 'System')}</td>
                <td>{row.action}</td>
                <td>{auditDetail(row)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <Pager offset={offset} pageSize={pageSize} total={page.total} onOffset={setOffset} texts={pagerTexts(t, t('ops.nounEntries', 'entries'))} />
    </div>
  );
}
