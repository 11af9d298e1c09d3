// The console's one confirmation and one notice, lent to every screen it mounts. A new request
// replaces a pending one.
import type { ConfirmRequest } from '../kit';
import type { NoticeRequest } from './NoticeDialog';
import { inSlice, type ConsoleStore } from './state/store';

export const askToConfirm = (store: ConsoleStore, confirm: ConfirmRequest) => store.setState(inSlice('dialogs', { confirm }));
export const closeConfirm = (store: ConsoleStore) => store.setState(inSlice('dialogs', { confirm: null }));
export const showNotice = (store: ConsoleStore, notice: NoticeRequest) => store.setState(inSlice('dialogs', { notice }));
export const closeNotice = (store: ConsoleStore) => store.setState(inSlice('dialogs', { notice: null }));
