/**
 * Twitter profiles written to measure the Threads hint rules: names, bios, locations and
 * websites in English, Arabic and Korean, each with the Threads username a person reading
 * it would find (or null), and look-alikes that must not match.
 */
import type { ProfileTexts } from '../supabase/functions/_shared/threadsHint';

/**
 * Pairs one input with its answer, so a check can loop over the rows without knowing the rules
 * behind them. A null in `expected` is an answer in its own right: it says that a hint found in
 * this profile would be a false match, not that the row is unlabelled.
 */
export interface LabelledProfile {
  /**
   * Set by the helper that builds the row, not worked out from the text. It does not promise a
   * script: the "ar" row with location "threads: huda_photos" and the "ko" row with "threads:
   * eunji_k" are wholly in Latin letters.
   */
  language: 'en' | 'ar' | 'ko';
  /**
   * Holds just the fields the case is about. A row without `handle` fills a single field, so a
   * match can be traced to that text. `handle` is given where the bio speaks of the same name
   * elsewhere: "PaulaWrites" with "Same handle on 🧵 & 🦋" expects "paulawrites", while "Same handle
   * on Threads" with no handle expects null, as there is no name to take.
   */
  profile: ProfileTexts;
  /** The username a person finds in the profile, or null when it names none. */
  expected: string | null;
}

const en = (profile: ProfileTexts, expected: string | null): LabelledProfile => ({
  language: 'en',
  profile,
  expected,
});
/**
 * These rows mix right-to-left text with Latin names, so an editor may show the parts in another
 * order than the string holds them. Spacing matters too: one row joins the Arabic "and" to the
 * network's name (وثريدز) and another sets it apart (و ثريدز), and both expect a username.
 */
const ar = (profile: ProfileTexts, expected: string | null): LabelledProfile => ({
  language: 'ar',
  profile,
  expected,
});
const ko = (profile: ProfileTexts, expected: string | null): LabelledProfile => ({
  language: 'ko',
  profile,
  expected,
});

export const LABELLED_PROFILES: readonly LabelledProfile[] = [
  // English: announcements.
  en({ website: 'https://www.threads.net/@maya.codes' }, 'maya.codes'),
  en({ website: 'https://threads.com/@Kenji_Draws/' }, 'kenji_draws'),
  en({ bio: 'Designer. More at https://www.threads.com/@noor.designs 🌿' }, 'noor.designs'),
  en({ bio: 'Moved to threads.net/@liam_runs.' }, 'liam_runs'),
  en({ bio: 'Baker | Threads: @Ava.Bakes | she/her' }, 'ava.bakes'),
  en({ bio: 'Now mostly on Threads @mateo.films' }, 'mateo.films'),
  en({ bio: 'threads 👉 @oskar_ships' }, 'oskar_ships'),
  en({ bio: 'Find me on threads: @zara.writes' }, 'zara.writes'),
  en({ name: 'Maya 🧵 @maya.chen' }, 'maya.chen'),
  en({ name: 'Hugo | threads.net/@hugo.paints' }, 'hugo.paints'),
  en({ location: 'threads: felix.builds' }, 'felix.builds'),
  en({ location: 'Berlin · Threads @jonas_k' }, 'jonas_k'),
  en({ bio: 'Photos (threads.net/@leila.photos?hl=en), coffee' }, 'leila.photos'),
  en(
    { bio: 'Sharing at https://www.threads.net/@priya.reads?igshid=NTc4MTIwNjQ2YQ==' },
    'priya.reads',
  ),
  en({ bio: 'I left this site. THREADS: @diego.m' }, 'diego.m'),
  en({ bio: 'Writer 🧵 @amara.writes' }, 'amara.writes'),
  en({ location: 'NYC | threads.com/@chloe.nyc' }, 'chloe.nyc'),
  en({ name: 'Freya (threads: freya_art)' }, 'freya_art'),
  en({ website: 'http://threads.net/@tariq99' }, 'tariq99'),
  en({ bio: 'Mostly on Threads now → @ilya.dev' }, 'ilya.dev'),
  // English: look-alikes.
  en({ bio: 'Say hi: @oskar_ships' }, null),
  en({ bio: 'Threads and Instagram @oskar_ships' }, null),
  en({ bio: 'Threads: oskar@ships.example' }, null),
  en({ bio: 'Read this: threads.net/@zara.w/post/C8xYz' }, null),
  en({ website: 'https://threads.net.example.com/@ava' }, null),
  en({ bio: 'see mythreads.net/@zara' }, null),
  en({ website: 'https://instagram.com/ava.bakes' }, null),
  en({ bio: 'IG: instagram.com/@ava.bakes' }, null),
  en({ bio: 'Threads: soon' }, null),
  en({ bio: 'Weaving threads of history | @history_buff' }, null),
  en({ name: 'Threadsmith Studio' }, null),
  en({ location: 'Threadneedle Street, London' }, null),
  en({ bio: 'Knitting 🧶 @yarn.lover' }, null),
  en({ bio: 'Long threads about #rust, DMs open @rustacean' }, null),
  en({ bio: 'threads.net/@' + 'a'.repeat(31) }, null),
  en({ bio: 'threads.net/@zara-writes' }, null),
  en({ name: 'Ana 🌿 @ana.green' }, null),
  en({ website: 'https://www.threads.net/ava.bakes' }, null),
  en({ bio: 'Thread 🧵 below about my trip' }, null),
  en({ bio: 'Threads: coming soon to threads near you' }, null),
  // English, as people write it: the name beside a list of networks, or "same handle".
  en({ bio: 'lkrozen threads, lkrozen.bsky' }, 'lkrozen'),
  en({ bio: 'Photographer. @ sbhamedy on Insta & threads' }, 'sbhamedy'),
  en({ bio: 'Dev. On Threads, BlueSky - "ktoropin"' }, 'ktoropin'),
  en({ handle: 'PaulaWrites', bio: 'Same handle on 🧵 & 🦋' }, 'paulawrites'),
  en({ handle: 'kmcd_', bio: 'same handle on Bluesky, Mastodon & Threads' }, 'kmcd_'),
  en({ bio: 'PhD student. Thread account: @jianhang_gao' }, 'jianhang_gao'),
  en({ handle: 'ruthie', bio: 'Bluesky / Threads: same username' }, 'ruthie'),
  en({ bio: 'also @nadia.k on IG and Threads' }, 'nadia.k'),
  // English: look-alikes of those.
  en({ bio: 'Running 256 threads (@x) on one box' }, null),
  en({ bio: 'Public threads: @mention me and I reply' }, null),
  en({ handle: 'paulawrites', bio: 'Same handle on 🦋 & Mastodon' }, null),
  en({ bio: 'Same handle on Threads' }, null),
  en({ bio: 'my threads, my.blog and my rules' }, null),
  en({ bio: '@ sbhamedy on Insta & TikTok' }, null),
  en({ bio: 'Long threads, short tweets - "opinions mine"' }, null),
  en({ bio: 'Cooking threads about bread: @bakery.co' }, null),
  // Arabic: announcements.
  ar({ bio: 'مصممة من الرياض. Threads: @noura.designs' }, 'noura.designs'),
  ar({ bio: 'تابعوني على ثريدز @omar.writes' }, 'omar.writes'),
  ar({ name: 'ليلى 🧵 @layla.art' }, 'layla.art'),
  ar({ location: 'دبي · threads.net/@sara.dxb' }, 'sara.dxb'),
  ar({ bio: 'حسابي الجديد: https://www.threads.com/@ahmad_k' }, 'ahmad_k'),
  ar({ website: 'https://www.threads.net/@reem.cooks' }, 'reem.cooks'),
  ar({ bio: 'كاتب | ثريدز: @yousef.reads | القاهرة' }, 'yousef.reads'),
  ar({ location: 'threads: huda_photos' }, 'huda_photos'),
  // Arabic: look-alikes.
  ar({ bio: 'تابعوني على انستغرام @noura.designs' }, null),
  ar({ bio: 'سلاسل تغريدات عن التاريخ @tarikh_sa' }, null),
  ar({ bio: 'رابط: instagram.com/omar.writes' }, null),
  ar({ name: 'مريم 🌙 @maryam.m' }, null),
  ar({ bio: 'ثريد طويل عن السفر 🧵👇' }, null),
  // Arabic, as people write it.
  ar({ handle: 'salma_q', bio: 'نفس المعرف على انستغرام وثريدز' }, 'salma_q'),
  ar({ bio: 'صحفي | @ khaled.news على انستا و ثريدز' }, 'khaled.news'),
  ar({ bio: 'حسابي في ثريدز @rania.art' }, 'rania.art'),
  // Arabic: look-alikes of those.
  ar({ handle: 'salma_q', bio: 'نفس المعرف على انستغرام' }, null),
  ar({ bio: 'عشرة ثريدز @mention عن التاريخ' }, null),
  // Korean: announcements.
  ko({ bio: '서울에서 그림 그려요. Threads: @jiwoo.draws' }, 'jiwoo.draws'),
  ko({ bio: '스레드 @minjun.dev 로 이사했어요' }, 'minjun.dev'),
  ko({ name: '서연 🧵 @seoyeon.k' }, 'seoyeon.k'),
  ko({ location: '부산 / threads.com/@busan.haneul' }, 'busan.haneul'),
  ko({ bio: '새 계정: https://www.threads.net/@hana_cooks' }, 'hana_cooks'),
  ko({ website: 'https://threads.net/@doyun.photo' }, 'doyun.photo'),
  ko({ bio: '개발자 | 스레드: @yuna.codes | 커피' }, 'yuna.codes'),
  ko({ location: 'threads: eunji_k' }, 'eunji_k'),
  // Korean: look-alikes.
  ko({ bio: '인스타그램 @jiwoo.draws 에서 만나요' }, null),
  ko({ bio: '타래로 정리했어요 🧶 @thread_kr' }, null),
  ko({ bio: '링크: instagram.com/minjun.dev' }, null),
  ko({ name: '하늘 ☁️ @haneul.sky' }, null),
  ko({ bio: '스레드 정리 🧵 아래에' }, null),
  // Korean, as people write it: both spellings, and a particle after the name.
  ko({ bio: '인스타 @jinny.22, 쓰레드 @2_jinny_22가 더 활발해요' }, '2_jinny_22'),
  ko({ bio: '쓰레드: @haneul.writes' }, 'haneul.writes'),
  ko({ bio: '스레드는 @mina_log 에서 만나요' }, 'mina_log'),
  ko({ handle: 'junho_k', bio: '스레드, 인스타 모두 같은 아이디' }, 'junho_k'),
  ko({ bio: '쓰레드 계정 @yerin.draws 로 옮겼어요' }, 'yerin.draws'),
  // Korean: look-alikes ("스레드" also means a thread in code, or one by that account).
  ko({ bio: '멀티 스레드 @Async 처리 정리' }, null),
  ko({ bio: '출시 스레드 @GoogleDeepMind 참고' }, null),
  ko({ bio: '자바 쓰레드풀 @Bean 설정' }, null),
  ko({ handle: 'junho_k', bio: '인스타 같은 아이디' }, null),
];
