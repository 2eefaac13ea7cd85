/**
 * A translated text as a right-to-left page shows it: the app sets the Latin words and
 * numbers of an Arabic sentence apart with Unicode's isolate marks, which are not seen.
 * The pattern matches the whole text with or without them.
 */
export function asShown(text: string): RegExp {
  const marks = '[\\u2066-\\u2069]*';
  const escaped = Array.from(text.replace(/[\u2066-\u2069]/g, ''), (character) =>
    character.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`^${marks}${escaped.join(marks)}${marks}$`);
}
