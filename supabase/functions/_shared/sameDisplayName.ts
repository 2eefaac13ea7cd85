/**
 * A display name's letters and digits alone, in lower case and without accents: emoji,
 * spacing and punctuation do not count, so "Maya Chen 🧵" and "maya chén" read the same.
 */
function nameLetters(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '')
    .toLowerCase();
}

/** Whether two display names have the same letters, and any at all. */
export function sameDisplayName(a: string | null, b: string | null): boolean {
  if (!a || !b) return false;
  const letters = nameLetters(a);
  return letters !== '' && letters === nameLetters(b);
}
