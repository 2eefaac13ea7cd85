/** The entry of `table` named `key`, or undefined when the key is absent or not in the table. */
export function entryOf<K extends string, V>(
  table: Record<K, V>,
  key: string | undefined,
): V | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key as K]
    : undefined;
}

/**
 * `name` when `table` has a preset of that name, otherwise "default", so that a misspelt
 * preset never leaves a control unstyled.
 */
export function presetName<K extends string>(
  table: Record<K | 'default', unknown>,
  name: string | undefined,
): K | 'default' {
  return entryOf(table, name) !== undefined ? (name as K) : 'default';
}
