/*
 * Manages the background videos kept on this PC: listing, downloading, deleting and ticking them
 * for random play. Two sources are combined on screen: the list, loaded through the bridge, and
 * the queue's progress, which is keyed by video id. Progress records from the bridge go into the
 * queue, and the panel redraws when the queue's state changes; when the queue reports an end, the
 * list is loaded again. Deletions first pass through the parent's confirm dialog. The rows hold no
 * state and only report clicks.
 */
import { Check, Download, Film, RefreshCw, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { StageVideoItem, StageVideoList } from '../../types/stage-videos';
import { pagerTexts } from '../i18n/pager-texts';
import { translatorOf, type Translate } from '../i18n/translate';
import { IconButton, Pager, ServiceNotice, type ConfirmRequest } from '../kit';
import { windowLogger } from '../window-log';
import { createStageVideoQueue } from './stage-video-queue';
import { creditedMaker, formatVideoLength, formatVideoSize, isBusy, isCandidate, licenseLabelOf, rowStatus } from './stage-video-rules';
import { stageVideoText } from './stage-video-texts';
import './stage-videos.css';

const log = windowLogger('Settings');
const PAGE_SIZE = 10;

/**
 * The methods the panel calls. The type exists only at compile time, so the array below repeats
 * the names for the check at run time.
 */
export type StageVideosBridge = Pick<
  VelMora,
  | 'stageVideosList'
  | 'stageVideosDownload'
  | 'stageVideosCancel'
  | 'stageVideosRemove'
  | 'stageVideosRemoveAll'
  | 'stageVideosSetUse'
  | 'onStageVideosProgress'
>;

/**
 * `satisfies` proves that each entry is a method of the type, but not that none is left out. A
 * method added to the type has to be added here by hand, or the check below will not ask for it.
 */
const BRIDGE_METHODS = [
  'stageVideosList',
  'stageVideosDownload',
  'stageVideosCancel',
  'stageVideosRemove',
  'stageVideosRemoveAll',
  'stageVideosSetUse',
  'onStageVideosProgress',
] as const satisfies readonly (keyof StageVideosBridge)[];

/** The panel's part of a page's bridge, when the page has all of it. */
export const stageVideosBridgeOf = (bridge: Partial<VelMora>): StageVideosBridge | null =>
  BRIDGE_METHODS.every((method) => typeof bridge[method] === 'function') ? (bridge as StageVideosBridge) : null;

export interface StageVideosPanelProps {
  /**
   * Only puts the question; the deletion itself sits in the onConfirm of the request and runs if
   * the user agrees.
   */
  onConfirm: (request: ConfirmRequest) => void;
  showToast: (message: string, tone?: 'success' | 'info' | 'warning' | 'error') => void;
  /** Switches the dialog to where the account is signed in; not given, no link is shown. */
  onOpenAccount?: () => void;
  /**
   * Required and complete, unlike the optional bridges of the other panels; stageVideosBridgeOf
   * turns a partial one into this or null.
   */
  bridge: StageVideosBridge;
  /**
   * The queue's timer, window.setTimeout by default. It is read when the queue is built, so
   * passing another function later has no effect until the bridge changes.
   */
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

/** The stage videos: what is published and kept, downloads one after another, the random play ticks. */
export function StageVideosPanel({
  onConfirm,
  showToast,
  onOpenAccount,
  bridge,
  setTimeout: later = (fn, ms) => window.setTimeout(fn, ms),
}: StageVideosPanelProps) {
  const texts = useTranslation();
  const t = translatorOf(texts);
  // Null only until the first load ends. A failed load also stores a list, one with status
  // 'error', so the short view further down does not come back.
  const [list, setList] = useState<StageVideoList | null>(null);
  const [loading, setLoading] = useState(true);
  // Index of the first row on the page, not a page number: the third page starts at 20.
  const [offset, setOffset] = useState(0);
  // False after unmount, so late answers do not set state. A ref, because load outlives the render
  // it was made in.
  const live = useRef(true);
  // Refreshed on each render. load and the queue read the translator and the toast through these
  // refs, so a new language or a new showToast reaches them without rebuilding either.
  const tRef = useRef(t);
  tRef.current = t;
  const toastRef = useRef(showToast);
  toastRef.current = showToast;

  // Depends on the bridge alone. If it depended on the translator too, a new translator would give
  // a new load, and the effect below would subscribe and fetch again.
  const load = useCallback(() => {
    setLoading(true);
    // Used for the first load, the refresh button, and after downloads and deletions. The old list
    // stays on screen meanwhile; only the refresh icon spins.
    bridge.stageVideosList().then(
      (answer) => live.current && setList(answer),
      (error: unknown) => {
        log.warn('The stage video list could not be loaded:', error);
        // Replaces the whole list, so the rows disappear and the message takes their place.
        if (live.current) setList({ status: 'error', message: tRef.current('stageVideos.listFailed', 'The list could not be loaded.'), items: [], usedBytes: 0 });
      },
    ).finally(() => live.current && setLoading(false));
  }, [bridge]);

  // Rebuilt only with the bridge. It captures load, which changes under the same condition, so the
  // queue does not hold an outdated one.
  const queue = useMemo(
    () =>
      createStageVideoQueue({
        bridge,
        setTimeout: later,
        // The text is looked up when the failure happens, so it is in the language shown at that
        // moment.
        onFailed: (error) => toastRef.current(stageVideoText(tRef.current, error), 'error'),
        onEnded: load,
      }),
    // One queue for the panel's life: its callbacks read the newest texts and toast through the refs.
    [bridge],
  );
  // Both functions are passed without their object, so they must not rely on `this`. getState has
  // to return the same object until something changes; a fresh one on each call would make React
  // render without end.
  const { progress } = useSyncExternalStore(queue.subscribe, queue.getState);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once, for
    // example when the bridge changes.
    live.current = true;
    load();
    // Records are not stored in the panel; they reach the rows through the queue's state.
    const off = bridge.onStageVideosProgress((record) => queue.receive(record));
    return () => {
      live.current = false;
      off();
    };
  }, [bridge, load, queue]);

  // Built before the check for a missing list, since both returns show it and the refresh button
  // must be there in either case.
  const header = (
    <div className="settings-panel__header">
      <div className="settings-panel__group">
        <h3 id="stage-videos-heading" className="settings-panel__heading">
          {t('stageVideos.heading', 'Stage videos')}
        </h3>
        <p className="settings-panel__text">
          {t(
            'stageVideos.about',
            'Background videos for songs that have no picture of their own (an audio file). One of the downloaded videos is picked at random for each song, and plays silently in a loop.',
          )}
        </p>
      </div>
      <IconButton
        icon={<RefreshCw size={16} className={loading ? 'kit-spin' : undefined} />}
        label={t('stageVideos.refresh', 'Refresh the list')}
        hint={t('stageVideos.refreshHint', 'Refresh: ask the server for the latest list.')}
        disabled={loading}
        onClick={load}
      />
    </div>
  );

  // Every hook stands above this return, so their order is the same before and after the first
  // load.
  if (!list) {
    return (
      <section className="settings-panel stage-videos" aria-labelledby="stage-videos-heading">
        {header}
      </section>
    );
  }

  // On a room PC the summary and the table are left out; the header and the message remain.
  const onRoomPc = list.status === 'workstation';
  // Required for downloading only. Deleting and ticking work on what is already on this PC and
  // stay enabled with another status.
  const online = list.status === 'ok';
  // These counts cover the whole list, not the visible page. With 23 videos, 8 of them downloaded
  // and 5 of those ticked, the summary reads 8 and 5 on each page.
  const downloaded = list.items.filter((item) => item.downloaded);
  const inRandom = downloaded.filter((item) => item.useInRandom).length;
  // "Download all" queues exactly these, so it also fetches videos that are on other pages.
  const candidates = list.items.filter(isCandidate);

  // A withdrawn video gets its own wording, since deleting that one cannot be undone by a new
  // download.
  const deleteOne = (item: StageVideoItem) =>
    onConfirm({
      title: t('stageVideos.deleteTitle', 'Delete the downloaded video?'),
      message: item.withdrawn
        ? t('stageVideos.deleteMessageWithdrawn', '“{{title}}” is deleted from this PC. It is no longer offered, so it cannot be downloaded again.', { title: item.title })
        : t('stageVideos.deleteMessage', '“{{title}}” is deleted from this PC. You can download it again later.', { title: item.title }),
      confirmLabel: t('stageVideos.deleteConfirm', 'Delete'),
      danger: true,
      // The list is loaded again only after the removal succeeded; on failure the row stays and
      // the error is logged.
      onConfirm: () => {
        bridge.stageVideosRemove(item.id).then(load, (error: unknown) => log.warn('The stage video could not be deleted:', error));
      },
    });

  // The number and size in the question are those of the list at the moment of the click.
  const deleteAll = () =>
    onConfirm({
      title: t('stageVideos.deleteAllTitle', 'Delete all downloaded videos?'),
      message: t(
        'stageVideos.deleteAllMessage',
        '{{count}} videos ({{size}}) will be deleted from this PC. Songs without a picture then use the built-in background.',
        { count: downloaded.length, size: formatVideoSize(list.usedBytes) },
      ),
      confirmLabel: t('stageVideos.deleteAllConfirm', 'Delete all'),
      danger: true,
      onConfirm: () => {
        // Comes before the removal, so that downloads still waiting do not start afterwards and
        // put videos back.
        queue.clearWaiting();
        bridge.stageVideosRemoveAll().then(
          (count) => {
            // Uses the count the bridge reports, which need not equal the number named in the
            // question.
            showToast(t('stageVideos.deleted', 'Deleted {{count}} videos', { count }));
            load();
          },
          (error: unknown) => log.warn('The stage videos could not be deleted:', error),
        );
      },
    });

  const setUse = (item: StageVideoItem, use: boolean) => {
    // Changes the tick in the list before the bridge has answered. The checkbox is controlled by
    // useInRandom, so without this React would put it back to its old state. The row and the list
    // are copied, not altered in place, so that React sees a change.
    setList((shown) => shown && { ...shown, items: shown.items.map((row) => (row.id === item.id ? { ...row, useInRandom: use } : row)) });
    bridge.stageVideosSetUse(item.id, use).catch((error: unknown) => log.warn('The random play could not be changed:', error));
  };

  // With 23 videos, offset 0 gives rows 0 to 9, offset 10 gives 10 to 19, and offset 20 gives the
  // last three, as slice stops at the end.
  const shown = list.items.slice(offset, offset + PAGE_SIZE);

  return (
    <section className="settings-panel stage-videos" aria-labelledby="stage-videos-heading">
      {header}
      {list.message && (
        <ServiceNotice
          status={list.status}
          message={stageVideoText(t, list.message)}
          signInLabel={t('stageVideos.openAccount', 'Go to the mode tab to sign in')}
          onSignIn={onOpenAccount}
        />
      )}
      {!onRoomPc && (
        <div className="stage-videos__summary">
          <span>{t('stageVideos.downloadedCount', '{{count}} downloaded', { count: downloaded.length })}</span>
          <span>{t('stageVideos.onThisPc', '{{size}} on this PC', { size: formatVideoSize(list.usedBytes) })}</span>
          <span>{t('stageVideos.inRandomCount', '{{count}} in random play', { count: inRandom })}</span>
          <span className="stage-videos__summary-actions">
            <IconButton
              icon={<Download size={16} />}
              label={t('stageVideos.downloadAll', 'Download all')}
              hint={
                candidates.length > 0
                  ? t('stageVideos.downloadAllHint', 'Download all: get the {{count}} videos not on this PC yet (or out of date).', { count: candidates.length })
                  : t('stageVideos.everythingDownloaded', 'Everything is downloaded.')
              }
              disabled={!online || candidates.length === 0}
              onClick={() => queue.queue(candidates.map((item) => item.id))}
            />
            <IconButton
              icon={<Trash2 size={16} />}
              tone="danger"
              label={t('stageVideos.deleteAll', 'Delete all downloaded')}
              hint={t('stageVideos.deleteAllHint', 'Delete all downloaded: remove every stage video from this PC.')}
              disabled={downloaded.length === 0}
              onClick={deleteAll}
            />
          </span>
        </div>
      )}
      {!onRoomPc && list.items.length === 0 && !loading && (
        <p className="settings-panel__text">
          {online ? t('stageVideos.nonePublished', 'No stage videos are published yet.') : t('stageVideos.nothingDownloaded', 'Nothing is downloaded on this PC.')}
        </p>
      )}
      {!onRoomPc && list.items.length > 0 && (
        <>
          <table className="settings-table">
            <thead>
              <tr>
                <th scope="col">{t('stageVideos.colVideo', 'Video')}</th>
                <th scope="col">{t('stageVideos.colLength', 'Length')}</th>
                <th scope="col">{t('stageVideos.colSize', 'Size')}</th>
                <th scope="col">{t('stageVideos.colStatus', 'Status')}</th>
                <th scope="col">{t('stageVideos.colRandom', 'Random play')}</th>
                <th scope="col" aria-label={t('stageVideos.colActions', 'Actions')} />
              </tr>
            </thead>
            <tbody>
              {shown.map((item) => (
                <VideoRow
                  key={item.id}
                  t={t}
                  item={item}
                  entry={progress[item.id]}
                  online={online}
                  onQueue={() => queue.queue([item.id])}
                  onCancel={() => queue.cancel(item.id)}
                  onDelete={() => deleteOne(item)}
                  onUse={(use) => setUse(item, use)}
                />
              ))}
            </tbody>
          </table>
          <Pager offset={offset} pageSize={PAGE_SIZE} total={list.items.length} onOffset={setOffset} texts={pagerTexts(t, t('stageVideos.pagerNoun', 'videos'))} />
        </>
      )}
    </section>
  );
}

/**
 * The callbacks are already bound to the row's video, so the row never has to pass an id.
 */
interface VideoRowProps {
  t: Translate;
  item: StageVideoItem;
  /**
   * Taken from rowStatus's second parameter, so the type follows that function. A video the queue
   * has no entry for arrives here as undefined.
   */
  entry: Parameters<typeof rowStatus>[1];
  online: boolean;
  onQueue: () => void;
  onCancel: () => void;
  onDelete: () => void;
  onUse: (use: boolean) => void;
}

function VideoRow({ t, item, entry, online, onQueue, onCancel, onDelete, onUse }: VideoRowProps) {
  // Combines what the list says about the video with its queue entry; the status cell draws the
  // result.
  const status = rowStatus(item, entry);
  // A translation key and its English default, ready to be passed to t as a pair.
  const [licenseKey, licenseEnglish] = licenseLabelOf(item.licenseType);
  const maker = creditedMaker(item.by);
  // Missing parts are left out of the array, so the joined line has no stray separators. A maker
  // 'Studio' with no credit and the tags 'sea' and 'night' gives the licence, then 'by Studio ·
  // sea, night'.
  const credits = [
    t(licenseKey, licenseEnglish),
    ...(maker ? [t('stageVideos.byMaker', 'by {{name}}', { name: maker })] : []),
    ...(item.credit ? [item.credit] : []),
    ...(item.tags.length > 0 ? [item.tags.join(', ')] : []),
  ];
  // A thumbnail is loaded only from an https address; anything else gets the film icon. A length
  // of 0 is left blank. While the entry is busy, Cancel replaces the other buttons, so a video
  // cannot be queued twice or deleted from its row during a download. Otherwise Download and
  // Delete are tested separately, and a downloaded video with an update can show both. The
  // checkbox appears only for downloaded videos.
  return (
    <tr data-video={item.id}>
      <td>
        <div className="stage-videos__video">
          {item.thumbnail.startsWith('https://') ? (
            <img className="stage-videos__thumb" src={item.thumbnail} alt="" />
          ) : (
            <Film className="stage-videos__thumb stage-videos__thumb--icon" size={20} aria-hidden />
          )}
          <div>
            <div className="stage-videos__title">{item.title}</div>
            <div className="stage-videos__credits">{credits.join(' · ')}</div>
          </div>
        </div>
      </td>
      <td>{item.durationSec > 0 ? formatVideoLength(item.durationSec) : ''}</td>
      <td>{formatVideoSize(item.sizeBytes)}</td>
      <td>
        <StatusCell t={t} title={item.title} status={status} />
      </td>
      <td>
        {item.downloaded ? (
          <input
            type="checkbox"
            checked={item.useInRandom}
            aria-label={t('stageVideos.useInRandom', 'Use {{title}} in random play', { title: item.title })}
            title={t('stageVideos.useInRandomHint', 'Use in random play: this video may be picked at random for songs without a picture.')}
            onChange={(event) => onUse(event.target.checked)}
          />
        ) : (
          '-'
        )}
      </td>
      <td className="stage-videos__actions">
        {isBusy(entry) ? (
          <IconButton
            icon={<X size={16} />}
            small
            label={t('stageVideos.cancelDownload', 'Cancel the download of {{title}}', { title: item.title })}
            hint={t('stageVideos.cancelHint', 'Cancel the download.')}
            onClick={onCancel}
          />
        ) : (
          <>
            {isCandidate(item) && (
              <IconButton
                icon={<Download size={16} />}
                small
                label={
                  item.updateAvailable
                    ? t('stageVideos.update', 'Update {{title}}', { title: item.title })
                    : t('stageVideos.download', 'Download {{title}}', { title: item.title })
                }
                hint={
                  item.updateAvailable
                    ? t('stageVideos.updateHint', 'Update: get the newer version of this video.')
                    : t('stageVideos.downloadHint', 'Download this video to this PC.')
                }
                disabled={!online}
                onClick={onQueue}
              />
            )}
            {item.downloaded && (
              <IconButton
                icon={<Trash2 size={16} />}
                small
                tone="danger"
                label={t('stageVideos.delete', 'Delete {{title}}', { title: item.title })}
                hint={t('stageVideos.deleteHint', 'Delete: remove this video from this PC.')}
                onClick={onDelete}
              />
            )}
          </>
        )}
      </td>
    </tr>
  );
}

/**
 * Draws one cell for each kind rowStatus can return. There is no default case, so a new kind needs
 * its own branch here.
 */
function StatusCell({ t, title, status }: { t: Translate; title: string; status: ReturnType<typeof rowStatus> }) {
  switch (status.kind) {
    // The label picks the words, while the bar takes status.percent in each case. With label
    // 'percent' and 42 the text is '42%'; a label other than 'checking' or 'percent' reads as
    // waiting.
    case 'busy':
      return (
        <div className="stage-videos__progress">
          <progress max={100} value={status.percent} aria-label={t('stageVideos.progressName', 'Downloading {{title}}', { title })} />
          <span>
            {status.label === 'checking'
              ? t('stageVideos.checking', 'Checking')
              : status.label === 'percent'
                ? `${status.percent}%`
                : t('stageVideos.waiting', 'Waiting')}
          </span>
        </div>
      );
    // Goes through stageVideoText like the failure toast, so both word the same error alike. The
    // toast passes, but this text stays as long as the status is 'error'.
    case 'error':
      return <span className="stage-videos__error">{stageVideoText(t, status.message)}</span>;
    case 'downloaded':
      return (
        <span className="stage-videos__done">
          <Check size={14} aria-hidden /> {t('stageVideos.statusDownloaded', 'Downloaded')}
        </span>
      );
    case 'update':
      return <span>{t('stageVideos.statusUpdate', 'Update')}</span>;
    case 'not-downloaded':
      return <span>{t('stageVideos.statusNotDownloaded', 'Not downloaded')}</span>;
    case 'withdrawn':
      return <span>{t('stageVideos.statusWithdrawn', 'No longer offered')}</span>;
  }
}
