import { useState } from 'react';
import { DEFAULT_PAGE_SIZE } from './usePaging';

/** One page cut out of a list the screen holds whole; a different list (even with the same rows) starts at page 1. */
export function usePagedRows<T>(list: readonly T[], pageSize: number = DEFAULT_PAGE_SIZE) {
  const [offset, setOffset] = useState(0);
  const [pagedList, setPagedList] = useState(list);
  if (pagedList !== list) {
    setPagedList(list);
    setOffset(0);
  }
  return {
    rows: list.slice(offset, offset + pageSize),
    offset,
    pageSize,
    total: list.length,
    setOffset,
  };
}
