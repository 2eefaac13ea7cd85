/** A followed account that arrived on Threads, as a push names it. */
export interface Arrival {
  twitterUsername: string;
  threadsUsername: string;
}

/** The languages of the app; OneSignal shows each device the one it is set to, else English. */
export type PushLanguage = 'en' | 'ar' | 'ko';

export type LocalisedText = Record<PushLanguage, string>;

export interface ArrivalPush {
  headings: LocalisedText;
  contents: LocalisedText;
}

const HEADINGS: LocalisedText = {
  en: 'New on Threads',
  ar: 'جديد على ثريدز',
  ko: '스레드에 새로 온 계정',
};

type Wording = {
  one: (handle: string, threads: string) => string;
  two: (first: string, second: string) => string;
  more: (first: string, second: string, others: number) => string;
};

/** "another account", "two other accounts", "3 other accounts": Arabic counts by number. */
function arabicOthers(count: number): string {
  if (count === 1) return 'حساب آخر';
  if (count === 2) return 'حسابان آخران';
  if (count <= 10) return `${count} حسابات أخرى`;
  return `${count} حسابًا آخر`;
}

const WORDINGS: Record<PushLanguage, Wording> = {
  en: {
    one: (handle, threads) => `${handle} joined Threads as ${threads}`,
    two: (first, second) => `${first} and ${second} joined Threads`,
    more: (first, second, others) =>
      `${first}, ${second} and ${others} ${others === 1 ? 'other' : 'others'} joined Threads`,
  },
  ar: {
    one: (handle, threads) => `انضم ${handle} إلى ثريدز باسم ${threads}`,
    two: (first, second) => `انضم ${first} و${second} إلى ثريدز`,
    more: (first, second, others) => `انضم ${first} و${second} و${arabicOthers(others)} إلى ثريدز`,
  },
  ko: {
    one: (handle, threads) => `${handle} 님이 스레드에 합류했습니다: ${threads}`,
    two: (first, second) => `${first} 님과 ${second} 님이 스레드에 합류했습니다`,
    more: (first, second, others) =>
      `${first} 님, ${second} 님 외 ${others}명이 스레드에 합류했습니다`,
  },
};

const at = (name: string) => `@${name}`;

/**
 * The push that tells a follower of the accounts that arrived since their last one, in every
 * language of the app: one arrival names its Threads username, several name the first two
 * and count the rest.
 */
export function arrivalPush(arrivals: readonly Arrival[]): ArrivalPush {
  if (arrivals.length === 0) throw new Error('arrivalPush needs at least one arrival, got none');
  const [first, second] = arrivals;
  const contents = {} as LocalisedText;
  for (const language of Object.keys(WORDINGS) as PushLanguage[]) {
    const wording = WORDINGS[language];
    contents[language] =
      arrivals.length === 1
        ? wording.one(at(first.twitterUsername), at(first.threadsUsername))
        : arrivals.length === 2
          ? wording.two(at(first.twitterUsername), at(second.twitterUsername))
          : wording.more(
              at(first.twitterUsername),
              at(second.twitterUsername),
              arrivals.length - 2,
            );
  }
  return { headings: HEADINGS, contents };
}
