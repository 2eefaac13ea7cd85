/*
 * Puts pairs of names through sameDisplayName: case, accents, full-width letters, spacing and
 * emoji make no difference, while names without a single letter or digit match nothing, even each
 * other.
 */
import { sameDisplayName } from './sameDisplayName.ts';

describe('sameDisplayName', () => {
  it.each<[string | null, string | null, boolean]>([
    ['Maya Chen', 'maya chen', true],
    ['Maya Chen 🧵', 'MayaChen', true],
    ['José Núñez', 'Jose Nunez', true],
    ['Ｍａｙａ', 'maya', true],
    ['김서연', '김 서연 ✨', true],
    ['ليلى أحمد', 'ليلى احمد', true],
    ['Maya Chen', 'Maya Cheng', false],
    ['Maya', 'Maia', false],
    ['🧵🌿', '✨', false],
    ['', '', false],
    [null, 'Maya', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameDisplayName(a, b)).toBe(same);
  });
});
