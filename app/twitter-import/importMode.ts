/**
 * How the import reads the user's list: "auto", the app scrolls Twitter's page at a
 * person's pace; "self", the user scrolls it and the app only reads what the page loads.
 */
export type ImportMode = 'auto' | 'self';

export const IMPORT_MODES: readonly ImportMode[] = ['auto', 'self'];

/** Users who imported before the choice existed read as they did then. */
export function importModeOf(chosen: ImportMode | null): ImportMode {
  return chosen ?? 'auto';
}
