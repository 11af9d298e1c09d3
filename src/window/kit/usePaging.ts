import { useCallback, useState } from 'react';

export const DEFAULT_PAGE_SIZE = 20;

/** The offset of a list that the main process pages; call `first` whenever the filter, sort or search changes. */
export function usePaging(pageSize: number = DEFAULT_PAGE_SIZE) {
  const [offset, setOffset] = useState(0);
  const first = useCallback(() => setOffset(0), []);
  return { offset, pageSize, setOffset, first };
}
