import { describe, expect, it } from 'vitest';
import { cleanTitleAndArtist } from '../../../src/shared/lyrics/lrc';

// The cleaning as patterns, which is how its rules read; the scanner must give the same answers.
const group = (words: string[]) => new RegExp(`\\s*[(\\[{-]\\s*(?:${words.join('|')})[^)\\]}]*[)\\]}]`, 'gi');
const TITLE_NOISE = group([
  'official\\s*video', 'official\\s*music\\s*video', 'official audio', 'video clip', 'clip officiel', 'video klip',
  'official lyric video', 'lyric video', 'lyric', 'lyrics', 'lirik', 'karaoke', 'instrumental', 'remastered', 'hd', '4k',
  'cover', 'performance', 'remix', 'live',
]);
const ARTIST_NOISE = group(['official', 'vevo', 'records', 'entertainment', 'music']);
const TOPIC_SUFFIX = /\s*-\s*topic$/i;
const TITLE_SUFFIX = /\s*-\s*(?:karaoke|instrumental|lyrics?|lirik)\s*$/i;

/** A title without " - " is cleaned of noise only; an empty title leaves the artist to its own rules. */
function byPatterns(title: string, artist: string) {
  return {
    title: cleanTitleAndArtist(title, 'Band').cleanTitle,
    expectedTitle: title.trim().replace(TITLE_NOISE, '').replace(TITLE_SUFFIX, '').trim(),
    artist: cleanTitleAndArtist('', artist).cleanArtist,
    expectedArtist: artist.trim().replace(TOPIC_SUFFIX, '').replace(ARTIST_NOISE, '').trim(),
  };
}

// Pieces that meet every rule: marks of both kinds, white space of several kinds, starting words in
// several cases and spacings, words that only begin like them, and letters that fold to ASCII only
// outside the ASCII case rule (dotless i, the Kelvin sign).
const PIECES = [
  '(', ')', '[', ']', '{', '}', '-', ' - ', ' ', '  ', '\t', '\u00a0', '\u3000', '\ufeff', 'a', 'Song', 'x',
  'live', 'LIVE', 'Live', 'liv', 'official', 'Official', 'video', 'music', 'Musical', 'audio', 'lyric', 'Lyrics',
  'lirik', 'karaoke', 'instrumental', 'hd', 'HD', '4k', '4K', 'cover', 'remix', 'topic', 'Topic', 'vevo',
  'records', 'clip', 'officiel', 'klip', 'performance', 'remastered', 'entertainment', 'l\u0131ve', '4\u212a',
];

/** Texts of up to 13 pieces from a small seeded generator (mulberry32), so a failure can be replayed. */
function pieces(seed: number): () => string {
  let state = seed;
  const random = (below: number): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return (((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * below;
  };
  return () => Array.from({ length: Math.floor(random(14)) }, () => PIECES[Math.floor(random(PIECES.length))]).join('');
}

describe('cleaning noise from titles and artists', () => {
  it('answers as the patterns do, over thousands of made-up titles and artists', () => {
    const next = pieces(7);
    for (let i = 0; i < 20_000; i += 1) {
      const [title, artist] = [next(), next()];
      const answer = byPatterns(title.includes(' - ') ? '' : title, artist);
      expect(answer.title, JSON.stringify(title)).toBe(answer.expectedTitle);
      expect(answer.artist, JSON.stringify(artist)).toBe(answer.expectedArtist);
    }
  });

  it.each([
    ['a group that never closes stays', 'Song (Live at home', 'Song (Live at home'],
    ['marks need not pair', 'Song [Live) end', 'Song end'],
    ['a hyphen opens a group inside a word', 'Re-Live (Acoustic)', 'Re'],
    ['the suffix goes after the groups', 'Song (HD)-Karaoke ', 'Song'],
  ])('%s', (_name, title, expected) => {
    expect(cleanTitleAndArtist(title, 'Band').cleanTitle).toBe(expected);
  });
});
