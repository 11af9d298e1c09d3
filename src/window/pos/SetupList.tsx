import { Pencil, Plus, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { pagerTexts } from '../i18n/pager-texts';
import type { PosConfig } from '../../types/pos';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import { Pager, usePaging, type RowAction } from '../kit';

/** What the screen hands a setup tab; `pos` holds the calls the tab makes. */
export interface PosSetupTabProps<Calls> {
  t: Translate;
  config: PosConfig;
  showToast: ShowToast;
  /** The screen reads the configuration again; the lists redraw from it. */
  onChanged: () => void;
  pos: Calls;
}

export interface SetupListProps<T> {
  t: Translate;
  title: string;
  line: string;
  rows: readonly T[];
  /** The table's heads; the last column, the row actions, is named for screen readers only. */
  heads: readonly string[];
  row: (item: T) => ReactNode;
  empty: string;
  noun: string;
  onAdd?: () => void;
  busy: boolean;
  testId: string;
}

/** A setup tab's list: its head with the count and "Add", the table paged by 20, or the empty line. */
export function SetupList<T>({ t, title, line, rows, heads, row, empty, noun, onAdd, busy, testId }: SetupListProps<T>) {
  const page = usePaging();
  return (
    <section className="pos-setup__list" data-testid={testId} aria-busy={busy}>
      <header className="pos-setup__head">
        <div>
          <h2>{`${title} (${rows.length})`}</h2>
          <p>{line}</p>
        </div>
        {onAdd && (
          <button type="button" className="kit-button kit-button--primary" onClick={onAdd}>
            <Plus size={16} aria-hidden />
            {t('posSetup.add', 'Add')}
          </button>
        )}
      </header>
      {rows.length === 0 ? (
        <p className="pos-setup__empty">{empty}</p>
      ) : (
        <table className="pos-setup__table">
          <thead>
            <tr>
              {heads.map((head) => (
                <th key={head}>{head}</th>
              ))}
              <th className="pos-setup__actions">
                <span className="pos-setup__unseen">{t('posSetup.actions', 'Actions')}</span>
              </th>
            </tr>
          </thead>
          <tbody>{rows.slice(page.offset, page.offset + page.pageSize).map(row)}</tbody>
        </table>
      )}
      <Pager offset={page.offset} pageSize={page.pageSize} total={rows.length} onOffset={page.setOffset} texts={pagerTexts(t, noun)} compact />
    </section>
  );
}

/** A setup row's "Edit", its hint saying what changes. */
export const editAction = (t: Translate, hint: string, onClick: () => void): RowAction => ({ label: t('posSetup.edit', 'Edit'), hint, icon: <Pencil size={16} />, onClick });

/** A setup row's "Delete", last and set apart, its hint saying what else it takes. */
export const deleteAction = (t: Translate, hint: string, onClick: () => void): RowAction => ({
  label: t('posSetup.delete', 'Delete'),
  hint,
  icon: <Trash2 size={16} />,
  tone: 'danger',
  separated: true,
  onClick,
});

/** A money column or field's label, with the currency in brackets only when one is set. */
export const withCurrency = (label: string, currency: string): string => (currency === '' ? label : `${label} (${currency})`);
