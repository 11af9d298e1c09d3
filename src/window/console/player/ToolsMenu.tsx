/*
 * Renders the header's tools button and, while open, a panel of icon buttons. The open state is
 * local, whereas lyrics, theme and lock belong to the caller and arrive as values with callbacks.
 * A press outside, Escape, or an action that leads elsewhere closes the panel; the lyrics and
 * theme switches leave it open. Its lower edge is published as a CSS variable for as long as it is
 * shown.
 */
import { Clock, Lock, Moon, Settings, Subtitles, Sun, Wrench } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useEscapeOverlay } from '../../kit';
import type { Theme } from '../state/console-state';

export interface ToolsMenuLock {
  userName: string;
  /**
   * Used twice: as `aria-keyshortcuts` and in brackets at the end of the tip. With the default
   * wording, "Lock: Signed in as Ann (Ctrl+L)" is split by parseTooltipText into the label "Lock",
   * the detail "Signed in as Ann" and the hint "Ctrl+L". The hint pattern accepts 1 to 18
   * characters without brackets.
   */
  shortcut: string;
  onLock: () => void;
}

export interface ToolsMenuProps {
  showLyrics: boolean;
  onToggleLyrics: () => void;
  /**
   * Leaving this out removes the timing button from the panel; `lock` works the same way.
   */
  onTimeLyrics?: () => void;
  theme: Theme;
  onToggleTheme: () => void;
  settingsOpen: boolean;
  onOpenSettings: () => void;
  /**
   * A number above zero puts a dot on the tools button and on the Settings item. The number itself
   * is not shown.
   */
  attention?: number;
  lock?: ToolsMenuLock;
  /**
   * Read for the first render alone, as the initial state; changing it later neither opens nor
   * closes the menu.
   */
  startsOpen?: boolean;
}

/**
 * While the panel is open the root holds its bottom edge (`--tools-menu-bottom`), so that the toast, which
 * its own buttons raise, stands below it instead of over it.
 */
function usePublishedBottom(panel: RefObject<HTMLDivElement | null>, open: boolean) {
  // A layout effect runs before the paint, so the variable is there in the first frame that shows
  // the panel. It must be called with a ref whose element exists once `open` is true.
  useLayoutEffect(() => {
    const shown = panel.current;
    if (!open || !shown) return undefined;
    const root = document.documentElement;
    // Rounded up so that the published edge never lies inside the panel: a bottom of 123.2 becomes
    // 124px.
    root.style.setProperty('--tools-menu-bottom', `${Math.ceil(shown.getBoundingClientRect().bottom)}px`);
    return () => {
      // Taking the variable away on close or unmount lets styles that read it fall back to their
      // default.
      root.style.removeProperty('--tools-menu-bottom');
    };
  }, [panel, open]);
}

/** The header's tools: time the lyrics, lyrics on or off, theme, lock and Settings. */
export function ToolsMenu({ showLyrics, onToggleLyrics, onTimeLyrics, theme, onToggleTheme, settingsOpen, onOpenSettings, attention = 0, lock, startsOpen = false }: ToolsMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(startsOpen);
  const box = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  usePublishedBottom(panel, open);
  useEffect(() => {
    if (!open) return undefined;
    const press = (event: PointerEvent) => {
      // `box` holds the tools button as well as the panel. If the button counted as outside, its
      // press would close the menu and the click that follows would open it again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    // Capture lets this run before handlers on the pressed element, so one that stops the event
    // cannot keep the menu open.
    document.addEventListener('pointerdown', press, true);
    return () => document.removeEventListener('pointerdown', press, true);
  }, [open]);
  useEscapeOverlay('dialog', () => setOpen(false), open);
  // Builds a click handler that closes the panel first and then acts, for items that move the user
  // on to something else. The lyrics and theme buttons call their callbacks directly, so they can
  // be flipped repeatedly.
  const closeThen = (act: () => void) => () => {
    setOpen(false);
    act();
  };
  const menuName = t('tools.button', 'Lyrics, theme and settings');
  // Names the present state, while the button's `aria-label` names what a click will do. The
  // bracketed ending becomes the tooltip's key hint.
  const lyricsTip = `${showLyrics ? t('tools.lyricsVisible', 'Lyrics visible') : t('tools.lyricsHidden', 'Lyrics hidden')} (Alt+L)`;
  return (
    <div className="tools-menu" ref={box}>
      <button type="button" className="tools-menu__button" aria-label={menuName} aria-expanded={open} title={menuName} onClick={() => setOpen(!open)}>
        <Wrench size={18} aria-hidden />
        {attention > 0 && <span className="tools-menu__dot is-pulsing" />}
      </button>
      {open && (
        <div ref={panel} className="tools-menu__panel" role="dialog" aria-label={t('tools.title', 'Tools')}>
          {onTimeLyrics && (
            <button
              type="button"
              className="tools-menu__item"
              aria-label={t('lyrics.timeTheLyrics', 'Time the lyrics')}
              title={t('lyrics.timeTheLyricsHint', 'Time the lyrics: tap along with the song to make or correct them, line by line or word by word')}
              onClick={closeThen(onTimeLyrics)}
            >
              <Clock size={18} aria-hidden />
            </button>
          )}
          <button
            type="button"
            className="tools-menu__item"
            aria-label={showLyrics ? t('tools.hideLyrics', 'Hide synchronized lyrics') : t('tools.showLyrics', 'Show synchronized lyrics')}
            aria-pressed={showLyrics}
            title={lyricsTip}
            onClick={onToggleLyrics}
          >
            <Subtitles size={18} aria-hidden />
          </button>
          <button
            type="button"
            className="tools-menu__item"
            aria-label={theme === 'dark' ? t('tools.toLight', 'Switch to light theme') : t('tools.toDark', 'Switch to dark theme')}
            title={theme === 'dark' ? t('tools.lightTheme', 'Light theme') : t('tools.darkTheme', 'Dark theme')}
            onClick={onToggleTheme}
          >
            {theme === 'dark' ? <Sun size={18} aria-hidden /> : <Moon size={18} aria-hidden />}
          </button>
          {lock && (
            <button
              type="button"
              className="tools-menu__item"
              aria-label={t('tools.lockName', 'Lock (signed in as {{name}})', { name: lock.userName })}
              aria-keyshortcuts={lock.shortcut}
              title={t('tools.lockTip', 'Lock: Signed in as {{name}} ({{shortcut}})', { name: lock.userName, shortcut: lock.shortcut })}
              onClick={closeThen(lock.onLock)}
            >
              <Lock size={18} aria-hidden />
            </button>
          )}
          <button
            type="button"
            className={`tools-menu__item${settingsOpen ? ' is-current' : ''}`}
            aria-label={t('tools.settings', 'Settings and preferences')}
            title={t('tools.settings', 'Settings and preferences')}
            onClick={closeThen(onOpenSettings)}
          >
            <Settings size={18} aria-hidden />
            {attention > 0 && <span className="tools-menu__dot" />}
          </button>
        </div>
      )}
    </div>
  );
}
