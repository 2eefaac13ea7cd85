/**
 * How long the overlay takes to judge a sub-frame's address, in microseconds: ordinary
 * addresses and the ones a backtracking path pattern spent seconds to minutes on. iOS waits
 * for this answer before every sub-frame loads.
 */
import { createAllowList } from '../../app/twitter-import/allowedOrigins';

const allowList = createAllowList({
  twitterWebUrl: 'https://x.com',
  backendUrl: 'https://abcdefgh.supabase.co',
  signInExtraOrigins: '',
});

const letters = (count: number) => 'abcdefghijklmnopqrstuvwxyz'.repeat(400).slice(0, count);

const ADDRESSES: readonly [string, string][] = [
  ['reCAPTCHA frame', 'https://www.google.com/recaptcha/api2/anchor?k=key'],
  ['49 characters ending in "!"', `https://www.google.com/${letters(25)}!`],
  ['/recaptcha/ + 26 letters + "!"', `https://www.google.com/recaptcha/${letters(26)}!`],
  ['/recaptcha/ + 10,000 letters + "!"', `https://www.google.com/recaptcha/${letters(10000)}!`],
];

test('bench', () => {
  const rows = ADDRESSES.map(([name, address]) => {
    const runs = 1000;
    const start = process.hrtime.bigint();
    for (let run = 0; run < runs; run += 1) allowList.judgeNavigation(address, false);
    const micros = Number(process.hrtime.bigint() - start) / 1000 / runs;
    return `${name.padEnd(36)} ${String(address.length).padStart(6)} chars  ${micros.toFixed(2)} µs`;
  });
  console.log(['Sub-frame judgement, mean of 1,000:', ...rows].join('\n'));
});
