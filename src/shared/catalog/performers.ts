// Well-known performers whose name alone places a song by country or genre. Plain data, lower case:
// the filters of both processes and the tag reader's guesses read the same lists.

export const COUNTRY_PERFORMERS = {
  japan: ['utada hikaru', 'yoasobi', 'kenshi yonezu'],
  'south-korea': ['bts', 'blackpink', 'bigbang'],
  china: ['jay chou', 'teresa teng'],
  indonesia: ['rhoma irama', 'didi kempot', 'via vallen'],
  brazil: ['anitta', 'caetano veloso'],
  nigeria: ['burna boy', 'wizkid', 'davido'],
  philippines: ['sarah geronimo', 'regine velasquez'],
  mexico: ['luis miguel', 'vicente fernandez'],
  'united-kingdom': ['adele', 'coldplay', 'the beatles'],
  germany: ['rammstein', 'nena'],
  australia: ['kylie minogue', 'ac/dc'],
  'united-states': ['taylor swift', 'elvis presley'],
} as const satisfies Record<string, readonly string[]>;

export const GENRE_PERFORMERS = {
  dangdut: ['rhoma irama', 'didi kempot', 'via vallen'],
  rock: ['metallica', 'nirvana', 'linkin park', 'bon jovi', "guns n' roses", 'ac/dc'],
  latin: ['daddy yankee', 'bad bunny'],
  afrobeats: ['burna boy', 'wizkid', 'davido'],
  reggae: ['bob marley', 'sean paul'],
} as const satisfies Record<string, readonly string[]>;
