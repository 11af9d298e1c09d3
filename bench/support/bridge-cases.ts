// The bridge benchmark's cases, shared by the benchmark and its light peer: what each request sends and
// what the main side answers, so both ends of every pair do the same work.
import type { CatalogPage, CatalogSearchParams, CatalogSong, LightSong } from '../../src/types/library';

export type CaseName = 'sequential' | 'concurrent' | 'answer-1mb' | 'burst';

export interface BenchCase {
  name: CaseName;
  label: string;
  channel: 'db:search-catalog' | 'db:get-catalog' | 'stage:report-progress';
  args: unknown[];
  requests: number;
  concurrent: boolean;
  /** Notices the main side sends before each answer. */
  notices: number;
}

export const NOTICE_CHANNEL = 'stage:progress';
export const BURST_NOTICES = 100;

export const SEARCH: CatalogSearchParams = { q: 'love', scope: 'all', sort: 'title', dir: 'asc', offset: 0, limit: 2 };

export const CASES: BenchCase[] = [
  { name: 'sequential', label: '600 sequential searches', channel: 'db:search-catalog', args: [SEARCH], requests: 600, concurrent: false, notices: 0 },
  { name: 'concurrent', label: '5,000 concurrent searches', channel: 'db:search-catalog', args: [SEARCH], requests: 5_000, concurrent: true, notices: 0 },
  { name: 'answer-1mb', label: '8 catalogue reads of 1 MB', channel: 'db:get-catalog', args: [], requests: 8, concurrent: false, notices: 0 },
  { name: 'burst', label: '60 bursts of 100 notices', channel: 'stage:report-progress', args: [{ at: 1 }], requests: 60, concurrent: false, notices: BURST_NOTICES },
];

function song(i: number): LightSong & CatalogSong {
  return {
    id: `song-${i}`,
    type: 'offline',
    title: `Song number ${i}`,
    artist: `Artist ${i % 97}`,
    album: `Album ${i % 31}`,
    genre: 'Pop, Ballad',
    year: 1970 + (i % 50),
    duration: '03:45',
    format: 'mp3',
    urlOrPath: `\\\\Studio\\karaoke\\Artist ${i % 97}\\Song number ${i}.mp3`,
    stemsReady: false,
    karaokeReady: true,
    lyricReady: i % 2 === 0,
    lyrics: 'synced',
    hasCover: false,
  };
}

export const SMALL_PAGE: CatalogPage = { songs: [song(1), song(2)], total: 2, libraryTotal: 100_000, version: 7 };
/** About 1 MB of JSON: the whole catalogue of a middling library. */
export const CATALOG: CatalogSong[] = Array.from({ length: 2_900 }, (_, i) => song(i));
export const NOTICE_PAYLOAD = { position: 12.5, duration: 225, playing: true };

/** The answer of each case's channel, as the main side's handler returns it. */
export function answerOf(channel: BenchCase['channel']): unknown {
  if (channel === 'db:search-catalog') return SMALL_PAGE;
  if (channel === 'db:get-catalog') return CATALOG;
  return true;
}
