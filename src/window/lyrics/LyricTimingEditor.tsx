/*
 * Lets a person time a song's lyrics by tapping along while it plays, and hands the timed lines to
 * the parent to save. The text and the kind of timing are the source: the units and the timed
 * result are derived from them, while the stamps form a list addressed by unit index. A change to
 * the text or the kind therefore empties the stamps. Taps and undos, from the buttons or the
 * captured keys, go through helpers that return new stamps and a new cursor together. Saving opens
 * up only once no unit lacks a time.
 */
import { Eraser, Hand, Pause, PencilLine, Play, Rewind, Undo2 } from 'lucide-react';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LyricLine } from '../../types/lyrics';
import { Dialog } from '../kit';
import {
  buildTimedLines,
  formatStamp,
  splitForTiming,
  stampAt,
  tapTime,
  timingStart,
  undoStamp,
  type Stamps,
  type TimingKind,
  type TimingView,
} from './tap-timing';
import { windowTimers, type Timers } from './timers';
import './LyricTimingEditor.css';

/** How often the shown song time is read. */
export const SONG_TIME_READ_MS = 100;
/**
 * Jump of the Back button, counted from the player's time at the click and stopped at 0: from 42 s
 * it seeks to 37 s, from 3 s to 0.
 */
const BACK_SECONDS = 5;
/**
 * Run-up before a stamped row that is clicked, so the singer hears it coming: a row stamped at 30
 * s seeks to 28 s, one at 1.2 s to 0.
 */
const ROW_LEAD_SECONDS = 2;

/**
 * The parent owns the player and the storage. The editor only asks for a toggle, a seek or a save,
 * and learns the result through `playing`, `playerTime` and the promise.
 */
export interface LyricTimingEditorProps {
  title: string;
  /**
   * Read once, when the editor mounts; a later change to this prop does not reach an open editor.
   */
  lines: readonly LyricLine[];
  /** The player's time in seconds. */
  playerTime: () => number;
  /** How late the singer hears the player: output latency plus the room delay, in seconds. */
  heardLag: number;
  playing: boolean;
  onTogglePlay: () => void;
  onSeek: (seconds: number) => void;
  /** Answers whether the lyrics were saved. */
  onSave: (lines: LyricLine[]) => Promise<boolean>;
  onClose: () => void;
  /**
   * Should stay the same object between renders, because the clock's effect starts over whenever
   * it changes.
   */
  timers?: Timers;
}

/** A key typed into a field belongs to the field. */
function typingInField(target: EventTarget | null): boolean {
  // The target of a window listener can also be the document or the window itself, which have no
  // `isContentEditable`.
  if (!(target instanceof HTMLElement)) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

/** The song's time, read again every 100 ms while the editor is open. */
function useSongTime(playerTime: () => number, timers: Timers): number {
  // The function itself is passed, so React calls it once for the first value and the time is
  // right before the first timer fires.
  const [time, setTime] = useState(playerTime);
  // As an effect event this calls the newest `playerTime` without being a dependency, so a parent
  // that passes a new function on every render does not restart the timer.
  const read = useEffectEvent(() => setTime(playerTime()));
  useEffect(() => {
    let timer: unknown;
    // Each run books the next one after its read, so at most one is pending and `timer` holds the
    // handle the cleanup has to cancel.
    const tick = () => {
      read();
      timer = timers.setTimeout(tick, SONG_TIME_READ_MS);
    };
    timer = timers.setTimeout(tick, SONG_TIME_READ_MS);
    return () => timers.clearTimeout(timer);
  }, [timers]);
  return time;
}

/** Lyrics typed or pasted, then timed by tapping along with the song, line by line or word by word. */
export function LyricTimingEditor({
  title,
  lines,
  playerTime,
  heardLag,
  playing,
  onTogglePlay,
  onSeek,
  onSave,
  onClose,
  timers = windowTimers,
}: LyricTimingEditorProps) {
  const { t } = useTranslation();
  // Worked out once from the incoming lines; it seeds the text, kind, view, stamps and cursor
  // below, which then go their own way.
  const [start] = useState(() => timingStart(lines));
  const [text, setText] = useState(start.text);
  const [kind, setKind] = useState<TimingKind>(start.kind);
  const [view, setView] = useState<TimingView>(start.view);
  const [stamps, setStamps] = useState<Stamps>(start.stamps);
  // Index of the unit the next tap belongs to. It is not held inside the list here; `at` below is
  // the bounded form.
  const [cursor, setCursor] = useState(start.cursor);
  const [saving, setSaving] = useState(false);
  const songTime = useSongTime(playerTime, timers);
  const list = useRef<HTMLDivElement>(null);

  // The song time renders this component about ten times a second, so the split is kept until the
  // text or the kind really changes.
  const units = useMemo(() => splitForTiming(text, kind), [text, kind]);
  const timed = useMemo(() => buildTimedLines(text, kind, stamps), [text, kind, stamps]);
  // Counting units is not enough, since an empty row is a unit too, standing for an instrumental
  // break.
  const hasText = units.some((unit) => unit.text.trim() !== '');
  // The line count is checked beside `missing`, so a text that yields no lines cannot be saved,
  // and `saving` keeps a second click from starting another save.
  const canSave = timed.missing === 0 && timed.lines.length > 0 && !saving;
  // Bounds the cursor to the last unit: with 12 units, a cursor of 12 gives 11, shown as "12 of
  // 12". Without units it is -1, which is why `tap` checks the length first.
  const at = Math.min(cursor, units.length - 1);

  // Reads the player directly instead of using `songTime`, which can be a whole read interval old,
  // and so would put stamps up to about 100 ms early.
  const tap = () => {
    // The button is disabled while the song is paused, but Space comes here without passing the
    // button, so the check is needed here as well.
    if (view !== 'tap' || !playing || units.length === 0) return;
    const move = stampAt(stamps, at, tapTime(playerTime(), heardLag), units.length);
    setStamps(move.stamps);
    setCursor(move.cursor);
  };

  // Unlike a tap this does not ask whether the song plays, so a wrong stamp can be taken back
  // while paused.
  const undo = () => {
    const move = undoStamp(stamps, cursor, units.length);
    setStamps(move.stamps);
    setCursor(move.cursor);
  };

  // An effect event, so the listener installed once per view still works on the newest stamps,
  // cursor and `playing` instead of those from the render that installed it.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    // Comes before the key is swallowed; otherwise a space typed into a field would be lost.
    if (typingInField(event.target)) return;
    if (event.key !== ' ' && event.key !== 'Backspace') return;
    event.preventDefault();
    // Keeps the key from listeners added later on the window and from everything further down the
    // page.
    event.stopImmediatePropagation();
    // The release is swallowed too, so a focused button does not take the Space as a press.
    if (event.type !== 'keydown') return;
    if (event.key === ' ') tap();
    else undo();
  });

  // Before any element and the console's own keys: Space plays and pauses there.
  useEffect(() => {
    // In the text view no listener is installed, so Space and Backspace keep their usual meaning
    // there.
    if (view !== 'tap') return;
    const listener = (event: KeyboardEvent) => onKey(event);
    // Capturing on the window is the first stop on an event's way, ahead of any element's own
    // handler.
    window.addEventListener('keydown', listener, true);
    window.addEventListener('keyup', listener, true);
    return () => {
      // Removal only works with the same function and the same capture flag as were used to add
      // it.
      window.removeEventListener('keydown', listener, true);
      window.removeEventListener('keyup', listener, true);
    };
  }, [view]);

  // Runs after the render has moved `aria-current`, so the query finds the new current unit. In
  // the text view the list is not mounted and nothing happens; "nearest" scrolls only when the
  // unit is out of sight.
  useEffect(() => {
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [cursor, view, kind]);

  // Stamps and cursor are reset together, so the next tap fills the first unit again; the words
  // and the kind stay.
  const clearStamps = () => {
    setStamps([]);
    setCursor(0);
  };

  const chooseKind = (next: TimingKind) => {
    // A click on the kind already chosen must not throw the stamps away.
    if (next === kind) return;
    // Stamps cannot be carried over, because an index means another unit after the split: index 3
    // is the fourth line in one kind and the fourth word in the other.
    setKind(next);
    clearStamps();
  };

  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    let saved = false;
    // The `finally` frees the Save button even when `onSave` rejects. In that case the closing
    // step below is not reached, and the editor stays open with its stamps.
    try {
      saved = await onSave(timed.lines);
    } finally {
      setSaving(false);
    }
    // An answer of false also leaves the editor open, so the timing is not lost and can be saved
    // again.
    if (saved) onClose();
  };

  const tapLabel = playing
    ? kind === 'lines'
      ? t('lyricEditor.tapLine', 'Tap on the line as it is sung  [Space]')
      : t('lyricEditor.tapWord', 'Tap on the word as it is sung  [Space]')
    : t('lyricEditor.playFirst', 'Play the song first');

  const footer = (
    <>
      <button type="button" className="kit-button" title={t('lyricEditor.cancelHint', 'Close without saving')} onClick={onClose}>
        {t('common.cancel', 'Cancel')}
      </button>
      {view === 'text' ? (
        <button
          type="button"
          className="kit-button kit-button--primary"
          title={t('lyricEditor.nextHint', 'Go on to timing the words with the song')}
          disabled={!hasText}
          onClick={() => {
            setView('tap');
            // The words may have been edited since the last tapping, so the old position could
            // point at another unit; tapping begins at the first one.
            setCursor(0);
          }}
        >
          {t('lyricEditor.next', 'Next: tap along')}
        </button>
      ) : (
        <button
          type="button"
          className="kit-button kit-button--primary"
          aria-label={t('lyricEditor.saveLabel', 'Save the lyrics')}
          title={
            timed.missing > 0
              ? t('lyricEditor.stillToTime', '{{n}} still to time', { n: timed.missing })
              : t('lyricEditor.saveHint', 'Save these lyrics for this song')
          }
          disabled={!canSave}
          onClick={() => void save()}
        >
          {t('lyricEditor.save', 'Save')}
        </button>
      )}
    </>
  );

  return (
    <Dialog title={t('lyricEditor.title', 'Time the lyrics: {{title}}', { title })} wide onClose={onClose} footer={footer}>
      <div className="tap-editor" data-testid="tap-editor" data-view={view} data-kind={kind}>
        {view === 'text' ? (
          <>
            <p className="tap-editor__hint">
              {t(
                'lyricEditor.textHint',
                'One line of the song per row. An empty row marks an instrumental break. Paste the words, or correct what is there.',
              )}
            </p>
            <textarea
              className="tap-editor__text"
              rows={14}
              spellCheck={false}
              inputMode="text"
              aria-label={t('lyricEditor.textLabel', 'The words of the song')}
              placeholder={t('lyricEditor.placeholder', 'First line of the song\nSecond line\n\nAfter the instrumental break…')}
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                // An edit can shift the units: a row inserted at the top would leave each stamp
                // one line off. The cursor can wait, as going on to the tap view resets it.
                setStamps([]);
              }}
            />
          </>
        ) : (
          <>
            <div className="tap-editor__toolbar">
              <button type="button" className="kit-button" onClick={() => onSeek(Math.max(0, playerTime() - BACK_SECONDS))}>
                <Rewind size={16} aria-hidden />
                {t('lyricEditor.back', 'Back 5 seconds')}
              </button>
              <button
                type="button"
                className="kit-button"
                title={playing ? t('lyricEditor.pauseHint', 'Pause the song') : t('lyricEditor.playHint', 'Play the song')}
                onClick={onTogglePlay}
              >
                {playing ? <Pause size={16} aria-hidden /> : <Play size={16} aria-hidden />}
                {playing ? t('lyricEditor.pause', 'Pause') : t('lyricEditor.play', 'Play')}
              </button>
              <output className="tap-editor__time" aria-label={t('lyricEditor.songTime', 'Song time')}>
                {formatStamp(songTime)}
              </output>
              <div className="tap-editor__kinds" role="group" aria-label={t('lyricEditor.whatToTime', 'What to time')}>
                <button
                  type="button"
                  className="kit-button"
                  aria-pressed={kind === 'lines'}
                  title={t('lyricEditor.linesHint', 'Time line by line')}
                  onClick={() => chooseKind('lines')}
                >
                  {t('lyricEditor.lines', 'Lines')}
                </button>
                <button
                  type="button"
                  className="kit-button"
                  aria-pressed={kind === 'words'}
                  title={t('lyricEditor.wordsHint', 'Time word by word: the line fills in as it is sung')}
                  onClick={() => chooseKind('words')}
                >
                  {t('lyricEditor.words', 'Words')}
                </button>
              </div>
              <span className="tap-editor__progress" data-testid="tap-progress">
                {units.length > 0 && t('lyricEditor.progress', '{{at}} of {{total}}', { at: at + 1, total: units.length })}
              </span>
              <button type="button" className="kit-button" title={t('lyricEditor.undoHint', 'Take back the last tap [Backspace]')} onClick={undo}>
                <Undo2 size={16} aria-hidden />
                {t('lyricEditor.undo', 'Take back the last tap')}
              </button>
              <button type="button" className="kit-button" title={t('lyricEditor.clearHint', 'Clear every time and start over')} onClick={clearStamps}>
                <Eraser size={16} aria-hidden />
                {t('lyricEditor.clear', 'Clear every time')}
              </button>
              <button
                type="button"
                className="kit-button"
                title={t('lyricEditor.editWordsHint', 'Edit the words (this clears the times)')}
                onClick={() => setView('text')}
              >
                <PencilLine size={16} aria-hidden />
                {t('lyricEditor.editWords', 'Edit the words')}
              </button>
            </div>
            <button
              type="button"
              className="kit-button kit-button--primary tap-editor__tap"
              aria-label={t('lyricEditor.tap', 'Tap')}
              title={t('lyricEditor.tapHint', 'Tap when the next line starts to be sung [Space]')}
              disabled={!playing}
              onClick={tap}
            >
              <Hand size={18} aria-hidden />
              {tapLabel}
            </button>
            <div className="tap-editor__list" ref={list} data-testid="tap-list">
              {kind === 'lines'
                ? units.map((unit, i) => (
                    <button
                      key={i}
                      type="button"
                      className="tap-editor__row"
                      aria-current={i === at}
                      data-stamped={stamps[i] != null}
                      onClick={() => {
                        // The row becomes the target of the next tap, whether or not it has a time
                        // yet.
                        setCursor(i);
                        const stamp = stamps[i];
                        // Compared with null so that a stamp of 0 still seeks; a row without a
                        // stamp leaves the player where it is.
                        if (stamp != null) onSeek(Math.max(0, stamp - ROW_LEAD_SECONDS));
                      }}
                    >
                      <span className="tap-editor__stamp">{formatStamp(stamps[i])}</span>
                      <span className={unit.text === '' ? 'tap-editor__break' : undefined}>
                        {unit.text === '' ? t('lyricEditor.instrumental', '♫ instrumental break') : unit.text}
                      </span>
                    </button>
                  ))
                : wordRows(units).map(({ row, words }) => (
                    <div key={row} className="tap-editor__word-row">
                      {words.map(({ unit, index }) => (
                        <button
                          key={index}
                          type="button"
                          className="tap-editor__word"
                          aria-current={index === at}
                          data-stamped={stamps[index] != null}
                          title={formatStamp(stamps[index])}
                          onClick={() => setCursor(index)}
                        >
                          {unit.text}
                        </button>
                      ))}
                    </div>
                  ))}
            </div>
            <p className="tap-editor__hint">
              {kind === 'lines'
                ? t(
                    'lyricEditor.tapHelpLine',
                    'Press Play, then tap as each line starts to be sung: your tap is placed a moment earlier, to allow for your reaction. A wrong one: Backspace, or click the line and tap again. When every one has a time, Save.',
                  )
                : t(
                    'lyricEditor.tapHelpWord',
                    'Press Play, then tap as each word starts to be sung: your tap is placed a moment earlier, to allow for your reaction. A wrong one: Backspace, or click the word and tap again. When every one has a time, Save.',
                  )}
            </p>
          </>
        )}
      </div>
    </Dialog>
  );
}

/** The word units grouped by their text row, each with its index among all units. */
function wordRows(units: ReturnType<typeof splitForTiming>) {
  // Compares each unit only with the last group, so units of one row have to stand next to each
  // other. Rows 0, 0, 1 give a first group with indexes 0 and 1 and a second with index 2. The
  // index counts across all rows because the cursor and the stamps do.
  const rows: { row: number; words: { unit: (typeof units)[number]; index: number }[] }[] = [];
  units.forEach((unit, index) => {
    // Undefined for the first unit, which then opens the first group.
    const last = rows[rows.length - 1];
    if (last && last.row === unit.row) last.words.push({ unit, index });
    else rows.push({ row: unit.row, words: [{ unit, index }] });
  });
  return rows;
}
