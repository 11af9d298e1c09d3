/*
 * Shows songs and singers as two ranked lists with the same layout. TopSongsReport reduces both
 * record lists to a name and a play count, and RankedList pages them, numbers them and draws the
 * bars. No sorting happens here: places follow the order of the record, so it has to arrive with
 * the highest count first.
 */
import { useMemo } from 'react';
import type { SongsReport } from '../../../types/ops-history';
import { Pager, usePagedRows } from '../../kit';
import { formatCount } from './report-formats';
import { ShareBar } from './ShareBar';
import { useReportTexts } from './use-report-texts';

/**
 * The common shape that lets one list component serve both; a song's title and a singer's name
 * both become the name.
 */
interface Ranked {
  name: string;
  plays: number;
}

const NO_ROWS: never[] = [];

/** A numbered list, its places counted across pages, each with a bar against the most played. */
function RankedList({ title, rows, empty, noun, testId }: { title: string; rows: readonly Ranked[]; empty: string; noun: string; testId: string }) {
  const { language, pager } = useReportTexts();
  const paged = usePagedRows(rows);
  // Taken from all rows, not the current page, so bars on later pages still compare with the
  // overall top. Against 40 plays, a row with 10 fills 25%; against 200, a single play would be
  // 0.5% and is raised to shareWidth's minimum of 2%.
  const top = Math.max(1, ...rows.map((row) => row.plays));
  // Places add the page offset: with an offset of 10, the first row shown is number 11. The key
  // uses the same position, so two songs with one title can both appear.
  return (
    <section className="ops-report__section" data-testid={testId}>
      <h3>{title}</h3>
      {paged.rows.length === 0 ? (
        <p className="ops-panel__empty">{empty}</p>
      ) : (
        <ol className="ops-ranked">
          {paged.rows.map((row, index) => (
            <li key={paged.offset + index}>
              <span className="ops-ranked__line">
                <span>{`${formatCount(paged.offset + index + 1, language)}. ${row.name}`}</span>
                <strong>{formatCount(row.plays, language)}</strong>
              </span>
              <ShareBar value={row.plays} max={top} label={row.name} />
            </li>
          ))}
        </ol>
      )}
      <Pager offset={paged.offset} pageSize={paged.pageSize} total={paged.total} onOffset={paged.setOffset} texts={pager(noun)} />
    </section>
  );
}

/** The most played songs and the most named singers of a period. */
export function TopSongsReport({ report }: { report: SongsReport }) {
  const { t } = useReportTexts();
  // The same lists while the report stays, so paging is not sent back to page 1 on every drawing.
  const songs = useMemo(() => (report.songs ?? NO_ROWS).map((song) => ({ name: song.title, plays: song.plays })), [report.songs]);
  // Depends on the singers list alone, so a new songs list doesn't rebuild it or disturb its page.
  const singers = useMemo(() => (report.singers ?? NO_ROWS).map((singer) => ({ name: singer.singer, plays: singer.plays })), [report.singers]);
  return (
    <div className="ops-report ops-report--split ops-report--side" data-testid="report-songs">
      <RankedList title={t('reports.topSongs', 'Top songs')} rows={songs} empty={t('reports.noSongs', 'No songs played in this period.')} noun={t('reports.nounSongs', 'songs')} testId="top-songs" />
      <RankedList title={t('reports.topSingers', 'Top singers')} rows={singers} empty={t('reports.noSingers', 'No singers named.')} noun={t('reports.nounSingers', 'singers')} testId="top-singers" />
    </div>
  );
}
