import { followingCsv, type CsvWords } from './followingCsv';
import type { FollowingEntry } from '../state/RootStoreBase';

const words: CsvWords = {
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

function row(handle: string, name: string, fields: Partial<FollowingEntry> = {}): FollowingEntry {
  return {
    follow_target: handle,
    follow_target_name: name,
    follow_target_thumbnail: '',
    sort_index: '1',
    threads_user: null,
    twitter_user: 'me',
    user_id: 'u',
    ...fields,
  };
}

describe('followingCsv', () => {
  it('writes a header and one line per account, saying how each was found', () => {
    const csv = followingCsv(
      [
        row('ada', 'Ada', { threads_user: 'ada.t', threads_hint: 'other' }),
        row('ben', 'Ben', { threads_hint: 'ben.t', threads_hint_source: 'location' }),
        row('cy', 'Cy', { threads_probable: 'cy' }),
        row('di', 'Di', { threads_probable: 'di', threads_dismissed: true }),
        row('ed', 'Ed'),
      ],
      words,
    );
    expect(csv).toBe(
      [
        'Handle,Name,Threads,Found',
        'ada,Ada,ada.t,linked',
        'ben,Ben,ben.t,location',
        'cy,Cy,cy,probable',
        'di,Di,,not them',
        'ed,Ed,,none',
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    ['a comma', 'Smith, Jo', '"Smith, Jo"'],
    ['quotes', 'The "Real" Jo', '"The ""Real"" Jo"'],
    ['a line break', 'Jo\nSmith', '"Jo\nSmith"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus', '+1 555', "'+1 555"],
    ['Arabic and Korean', 'مايا 김', 'مايا 김'],
  ])('keeps a name with %s in its own cell, never as a formula', (_, name, cell) => {
    const [, line] = followingCsv([row('jo', name)], words).split('\r\n');
    expect(line).toBe(`jo,${cell},,none`);
  });
});
