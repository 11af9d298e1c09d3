/*
 * Draws the console's row of view tabs from store state and sends clicks back to it. TabBar
 * gathers its inputs into one object, which tabBarHidden and shownTabs both read, so which tabs
 * exist is decided by those pure functions and only icon, label, badges and festivity are chosen
 * here. A click goes through setTab, which stores the tab the rules allow, and that value returns
 * as the highlighted one. The library and rooms badges read the store themselves instead of taking
 * props from the bar.
 */
import { BookOpen, CalendarDays, DoorOpen, Globe, MonitorPlay, Puzzle, Receipt, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { translatorOf, type Translate } from '../../i18n/translate';
import { isRoomPc, libraryTotal, videoShowing } from '../state/selectors';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { setTab } from './navigation';
import { StageFestivity } from './StageFestivity';
import { opsSignedIn, roomBadges, shownTabs, tabBarHidden, type TabButton, type TabKind } from './tabs';

/**
 * Being a Record over TabKind, this fails type checking if a new kind gets no icon. The tab with
 * id "online" is of kind extension but is drawn with the globe instead.
 */
const ICONS: Record<TabKind, ReactNode> = {
  player: <MonitorPlay size={16} aria-hidden />,
  library: <BookOpen size={16} aria-hidden />,
  extension: <Puzzle size={16} aria-hidden />,
  rooms: <DoorOpen size={16} aria-hidden />,
  pos: <Receipt size={16} aria-hidden />,
  bookings: <CalendarDays size={16} aria-hidden />,
  ops: <ShieldCheck size={16} aria-hidden />,
};

/** A number on a tab: the figure drawn, the sentence read. */
function Badge({ shown, spoken, tone }: { shown: string; spoken: string; tone: 'count' | 'calling' | 'occupancy' }) {
  // A screen reader skips the figure and reads the sentence, so "3/5" is heard as "3 of 5 rooms in
  // use".
  return (
    <span className={`console-tab__badge console-tab__badge--${tone}`}>
      <span aria-hidden>{shown}</span>
      <span className="kit-visually-hidden">{spoken}</span>
    </span>
  );
}

function LibraryBadge() {
  const { t, i18n } = useTranslation();
  const total = useConsole(libraryTotal);
  const shown = total.toLocaleString(i18n.language);
  // The numeric count selects the plural form, while total carries the grouped text: 12345 in
  // English reads "12,345 songs".
  return <Badge shown={shown} spoken={t('nav.songCount', '{{total}} songs', { count: total, total: shown })} tone="count" />;
}

function RoomsBadges() {
  const { t } = useTranslation();
  const rooms = useConsole((s) => s.mode.server?.rooms);
  // The fallback list covers a state without server data and yields no badges. With five rooms,
  // two of them locked and one calling, the badges read "1" and "3/5"; a calling room counts
  // whether or not it is locked.
  const { calling, inUse, rooms: total } = roomBadges(rooms ?? []);
  return (
    <>
      {calling > 0 && (
        <Badge shown={String(calling)} spoken={t('nav.roomsCalling', '{{count}} rooms calling the staff', { count: calling })} tone="calling" />
      )}
      {total > 0 && (
        <Badge
          shown={`${inUse}/${total}`}
          spoken={t('nav.roomsInUse', '{{inUse}} of {{rooms}} rooms in use', { inUse, rooms: total, count: total })}
          tone="occupancy"
        />
      )}
    </>
  );
}

function tabLabel(t: Translate, tab: TabButton, roomPc: boolean, extensionLabel: string | undefined): string {
  switch (tab.kind) {
    case 'player':
      return t('stage.stageHud', 'Stage');
    case 'library':
      return roomPc ? t('nav.songBook', 'Song Book') : t('library.title', 'Library');
    case 'extension':
      // A TabButton holds no label, so the caller looks it up among the navigation tabs. Only
      // extension tabs other than "online" use it, and a missing one gives an empty label.
      return tab.id === 'online' ? t('nav.online', 'Online') : (extensionLabel ?? '');
    case 'rooms':
      return t('nav.rooms', 'Rooms');
    case 'pos':
      return t('nav.pos', 'POS');
    case 'bookings':
      return t('nav.bookings', 'Bookings');
    case 'ops':
      return t('nav.operations', 'Operations');
  }
}

/** The tab bar: the current tab highlighted; with one tab or none it keeps its place but shows nothing. */
export function TabBar() {
  const texts = useTranslation();
  const t = translatorOf(texts);
  const store = useConsoleStore();
  const current = useConsole((s) => s.nav.tab);
  const singerScreenOpen = useConsole((s) => s.stage.singerScreenOpen);
  const navigationTabs = useConsole((s) => s.nav.navigationTabs);
  const server = useConsole((s) => s.mode.mode === 'server');
  const signedIn = useConsole(opsSignedIn);
  const roomPc = useConsole(isRoomPc);
  const stagePlaying = useConsole((s) => videoShowing(s) && s.player.playing && !s.stage.singerScreenOpen);
  // With the singer screen open, no extension tabs and no server, the count is 0 + 1 + 0 + 0 = 1
  // and the bar hides; closing the singer screen adds the player tab and shows it again.
  const inputs = { singerScreenOpen, navigationTabs, server, opsSignedIn: signedIn };
  const hidden = tabBarHidden(inputs);

  // Hidden visibility keeps the bar's space, so the layout below does not jump.
  return (
    <nav
      className="console-tabs"
      aria-label={t('nav.tabsLabel', 'Views')}
      aria-hidden={hidden || undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <div role="tablist" className="console-tabs__list">
        {shownTabs(inputs).map((tab) => {
          const selected = tab.id === current;
          const playing = tab.kind === 'player' && stagePlaying;
          const label = tabLabel(t, tab, roomPc, navigationTabs.find((n) => n.id === tab.id)?.label);
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`console-tab${selected ? ' console-tab--current' : ''}${playing ? ' console-tab--playing' : ''}`}
              data-tab={tab.id}
              tabIndex={hidden ? -1 : undefined}
              onClick={() => setTab(store, tab.id)}
            >
              {playing && <StageFestivity />}
              {tab.id === 'online' ? <Globe size={16} aria-hidden /> : ICONS[tab.kind]}
              <span className="console-tab__label">{label}</span>
              {tab.kind === 'library' && <LibraryBadge />}
              {tab.kind === 'rooms' && <RoomsBadges />}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
