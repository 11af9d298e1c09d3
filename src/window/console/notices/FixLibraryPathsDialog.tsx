/*
 * Walks the user through moving the songs of an unreachable share to another folder. One effect
 * asks for the library's hosts, keeps those that do not answer and selects one by its prefix; a
 * new prefix makes the second effect ask for suggested folders. A radio button or the folder
 * browser sets the choice, and applying sends the share's prefix with the chosen folder. For both
 * the shares and the previews, null means no answer yet, while an empty list is an answer with
 * nothing in it. The render tells these two apart, so they must not be merged.
 */
import { FolderSearch } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../../bridge/channels';
import type { LibraryHostSummary, PathFixPreview } from '../../../types/library';
import { Dialog } from '../../kit';
import type { ShowToast } from '../toast';
import { firstChoice, folderText, fullyFound, withBrowsed } from './path-fix';
import './path-fix.css';

/**
 * Each call may be missing, which is why they are made with `?.`. Without libraryPathStatus, for
 * example, no list arrives and the dialog stays on its looking text.
 */
export type PathFixBridge = Partial<Pick<VelMora, 'libraryPathStatus' | 'libraryPathSuggest' | 'libraryPathBrowse' | 'libraryPathPreview' | 'libraryPathApply'>>;

export interface FixLibraryPathsDialogProps {
  bridge: PathFixBridge;
  onClose: () => void;
  /**
   * Called only after a repair that succeeded. `from` is the share's prefix, `to` the chosen
   * folder, and both counts come from the repair's result.
   */
  onApplied: (from: string, to: string, changed: number, skipped: number) => void;
  /**
   * Changes the wording only: it adds the sentence about room PCs to the outcome text.
   */
  isServer: boolean;
  showToast: ShowToast;
}

/** Repoints the songs of a share that does not answer to where the same files are now. Paths and hosts are text only. */
export function FixLibraryPathsDialog({ bridge, onClose, onApplied, isServer, showToast }: FixLibraryPathsDialogProps) {
  const { t, i18n } = useTranslation();
  // Null while the check runs, then the shares that did not answer. An empty list swaps the footer
  // to Close and Check Again.
  const [shares, setShares] = useState<LibraryHostSummary[] | null>(null);
  // The selected share, held by its prefix and not as an object, so the selection can outlast a
  // new check that brings new objects.
  const [prefix, setPrefix] = useState<string | null>(null);
  const [previews, setPreviews] = useState<PathFixPreview[] | null>(null);
  // The `to` path of the selected preview. While it is null, nothing is chosen and the fix button
  // stays off.
  const [choice, setChoice] = useState<string | null>(null);
  const [applying, setApplying] = useState(false);
  // Its value has no meaning of its own. Check Again raises it because it is a dependency of the
  // first effect, which then runs again.
  const [looks, setLooks] = useState(0);
  // Groups digits in the user's language, such as 1,234 in English. Some texts take both values:
  // `count` as the raw number, and `n` as the formatted text to show.
  const number = (n: number) => n.toLocaleString(i18n.language);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the dialog closed or a newer check began is dropped.
    let live = true;
    // Brings the looking text back during a repeated check in place of the old result.
    setShares(null);
    bridge.libraryPathStatus?.(true).then(
      (status) => {
        if (!live) return;
        const down = status.hosts.filter((host) => !host.reachable);
        setShares(down);
        // Keeps the selected share if it is still down, otherwise takes the first one, or null
        // when none is. With B selected and A and C down, the selection moves to A. If the prefix
        // stays the same, the second effect does not run again, so the folders already listed
        // remain.
        setPrefix((current) => (down.some((share) => share.prefix === current) ? current : (down[0]?.prefix ?? null)));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge, looks]);

  useEffect(() => {
    // Cleared before the new suggestions are asked for, so a folder offered for the previous share
    // cannot be applied to this one while the answer is pending.
    setChoice(null);
    setPreviews(null);
    // With no share selected there is nothing to ask about; the two resets above have still been
    // made.
    if (prefix === null) return;
    // Switching from A to B ends A's run, so a slow answer for A cannot fill B's list.
    let live = true;
    bridge.libraryPathSuggest?.(prefix).then(
      (found) => {
        if (!live) return;
        setPreviews(found);
        // Preselects only a folder where every tested sample was found. If the best suggestion
        // found 3 of 5, the choice stays null until the user picks one.
        setChoice(firstChoice(found));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge, prefix]);

  // Null during a check, because the list itself is null then, so apply() has nothing to work on.
  const share = shares?.find((entry) => entry.prefix === prefix) ?? null;
  const chosen = previews?.find((preview) => preview.to === choice) ?? null;
  // Used by the dialog's own close and by the footer buttons. It does nothing during a repair, so
  // the dialog stays until the result is in.
  const close = () => {
    if (!applying) onClose();
  };

  const browse = async () => {
    const from = prefix;
    const folder = await bridge.libraryPathBrowse?.().catch(() => null);
    // Without a folder, or with no share selected, the list and the choice stay as they were.
    if (!folder || from === null) return;
    const preview = await bridge.libraryPathPreview?.(from, folder).catch(() => null);
    if (!preview) return;
    setPreviews((current) => withBrowsed(current ?? [], preview));
    // Selected even if no sample was found there: the outcome text then explains why the folder
    // cannot be used, and canFix keeps the button off.
    setChoice(preview.to);
  };

  const apply = async () => {
    if (!share || !chosen) return;
    setApplying(true);
    const result = await bridge.libraryPathApply?.(share.prefix, chosen.to).catch(() => null);
    // Reset before the result is looked at, so after a failure the buttons work again.
    setApplying(false);
    // A rejected call, a missing one and a result that is not ok all end here. The dialog stays
    // open with the same choice, so the user can try again or pick another folder.
    if (!result?.ok) {
      showToast(t('pathFix.failed', 'The library paths could not be changed. Nothing was changed.'), 'error');
      return;
    }
    // Left out when nothing was skipped. With 12 changed and 3 skipped, the English toast reads
    // "Fixed 12 songs (3 already there). A copy of the library was saved first."
    const skipped = result.skipped > 0 ? t('pathFix.alreadyThere', ' ({{count}} already there)', { count: result.skipped }) : '';
    showToast(`${t('pathFix.fixed', 'Fixed {{count}} songs', { count: result.changed })}${skipped}${t('pathFix.copySaved', '. A copy of the library was saved first.')}`, 'success');
    onApplied(share.prefix, chosen.to, result.changed, result.skipped);
    onClose();
  };

  // One found sample is enough. A folder with 2 of 5 is not preselected but can be applied once
  // picked, and the outcome text then warns about the rest.
  const canFix = !!share && !!chosen && chosen.found > 0 && !applying;
  // Counts all songs of the share, not the samples tested in the chosen folder.
  const fixLabel = share ? t('pathFix.fixCount', 'Fix {{count}} Songs', { count: share.songs }) : t('pathFix.fixSongs', 'Fix Songs');

  return (
    <Dialog
      title={t('pathFix.title', 'Fix Library Paths')}
      icon={<FolderSearch size={18} />}
      onClose={close}
      closeLabel={t('common.close', 'Close')}
      wide
      footer={
        shares && shares.length === 0 ? (
          <>
            <button type="button" className="kit-button" onClick={close}>
              {t('common.close', 'Close')}
            </button>
            <button type="button" className="kit-button kit-button--primary" onClick={() => setLooks((n) => n + 1)}>
              {t('pathFix.checkAgain', 'Check Again')}
            </button>
          </>
        ) : (
          <>
            <button type="button" className="kit-button" disabled={applying} onClick={close}>
              {t('common.cancel', 'Cancel')}
            </button>
            <button type="button" className="kit-button kit-button--primary" disabled={!canFix} onClick={() => void apply()}>
              {fixLabel}
            </button>
          </>
        )
      }
    >
      <div className="path-fix" data-testid="path-fix">
        {shares === null ? (
          <p>{t('pathFix.looking', 'Looking for the songs that cannot be reached...')}</p>
        ) : shares.length === 0 ? (
          <>
            <p className="console-notice__message">{t('pathFix.allReachable', 'All your songs can be reached.')}</p>
            <p className="console-notice__detail">{t('pathFix.nothingToFix', 'Nothing needs fixing. If a song still does not play, its file may have been moved or deleted.')}</p>
          </>
        ) : (
          share && (
            <>
              <p className="console-notice__message">
                {t('pathFix.songsOn', '{{n}} songs are on', { count: share.songs, n: number(share.songs) })} <code>{share.prefix}</code>
                {t('pathFix.cannotReach', ', which this PC cannot reach.')}
              </p>
              <p className="console-notice__detail">
                {t('pathFix.pickWhere', 'Pick where the same files are now. The songs keep their lyrics, play counts and playlists: only the place they are read from changes.')}
              </p>
              {shares.length > 1 && (
                <label className="path-fix__which">
                  {t('pathFix.whichPlace', 'Which place')}
                  <select value={share.prefix} onChange={(event) => setPrefix(event.target.value)}>
                    {shares.map((entry) => (
                      <option key={entry.prefix} value={entry.prefix}>
                        {entry.prefix} {t('pathFix.songCount', '({{n}} songs)', { count: entry.songs, n: number(entry.songs) })}
                      </option>
                    ))}
                  </select>
                </label>
              )}
              <fieldset className="path-fix__choices">
                <legend>{t('pathFix.whereNow', 'Where the files are now')}</legend>
                {previews === null ? (
                  <p>{t('pathFix.lookingHere', 'Looking on this PC...')}</p>
                ) : previews.length === 0 ? (
                  <p>{t('pathFix.nothingFound', 'Nothing found on this PC. Choose the folder yourself.')}</p>
                ) : (
                  previews.map((preview) => (
                    <label key={preview.to} className="path-fix__choice">
                      <input type="radio" name="path-fix-choice" checked={choice === preview.to} disabled={preview.found === 0} onChange={() => setChoice(preview.to)} />
                      <code>{folderText(preview.to)}</code>
                      <span className="path-fix__found">
                        {preview.tested === 0
                          ? t('pathFix.noSample', 'no sample')
                          : t('pathFix.foundOf', '{{found}} of {{tested}} found', { found: number(preview.found), tested: number(preview.tested) })}
                      </span>
                    </label>
                  ))
                )}
                <button type="button" className="kit-button" onClick={() => void browse()}>
                  {t('pathFix.chooseFolder', 'Choose Folder…')}
                </button>
              </fieldset>
              {chosen && (
                <p className="console-notice__detail" data-testid="path-fix-outcome">
                  {chosen.found === 0
                    ? t('pathFix.noneFound', 'None of the sample songs were found there, so nothing can be changed to it.')
                    : fullyFound(chosen)
                      ? `${t('pathFix.readFrom', '{{count}} songs will be read from {{folder}} from now on.', { count: share.songs, folder: folderText(chosen.to) })}`
                      : t('pathFix.someFound', 'Only {{found}} of {{tested}} sample songs were found there: the others would stay unreachable. Check that this is the right folder.', {
                          found: chosen.found,
                          tested: chosen.tested,
                        })}
                  {chosen.found > 0 && t('pathFix.copyFirst', ' A copy of the library is saved first.')}
                  {chosen.found > 0 && isServer && t('pathFix.roomsToo', ' Room PCs use the new place too.')}
                </p>
              )}
            </>
          )
        )}
      </div>
    </Dialog>
  );
}
