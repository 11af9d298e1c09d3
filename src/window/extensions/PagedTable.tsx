// A bordered table of one page of rows with the shared pager kept in view below it.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { pagerTexts } from '../i18n/pager-texts';
import { translatorOf } from '../i18n/translate';
import { Pager } from '../kit';

export const EXTENSION_PAGE_SIZE = 10;

export interface PagedTableProps {
  label: string;
  /** The rows' noun for the pager, translated. */
  noun: string;
  /** An empty name stands for the action column. */
  columns: readonly string[];
  total: number;
  children: ReactNode;
  offset: number;
  onOffset: (offset: number) => void;
}

export function PagedTable({ label, noun, columns, total, children, offset, onOffset }: PagedTableProps) {
  const i18n = useTranslation();
  const t = translatorOf(i18n);
  return (
    <div className="extension-table">
      <table className="settings-table" aria-label={label}>
        <thead>
          <tr>
            {columns.map((column, index) =>
              column === '' ? (
                <th key={index} scope="col" aria-label={t('extensions.colActions', 'Actions')} />
              ) : (
                <th key={index} scope="col">
                  {column}
                </th>
              ),
            )}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
      <div className="extension-table__pager">
        <Pager offset={offset} pageSize={EXTENSION_PAGE_SIZE} total={total} onOffset={onOffset} texts={pagerTexts(t, noun)} />
      </div>
    </div>
  );
}
