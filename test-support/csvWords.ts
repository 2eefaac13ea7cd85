import type { CsvWords } from '../app/following-list/followingCsv';

/** The CSV's words in plain English, for tests and benchmarks of the export. */
export const PLAIN_CSV_WORDS: CsvWords = {
  header: ['Handle', 'Name', 'Threads', 'Found'],
  kind: {
    linked: 'linked',
    bio: 'bio',
    website: 'website',
    name: 'name',
    location: 'location',
    probable: 'probable',
    dismissed: 'not them',
    setAside: 'others said not them',
    none: 'none',
  },
};
