import type { ScriptFaces } from './faceTypes';

/**
 * On phones Hangul and Arabic come from the system's own faces (Android's Noto Sans CJK and
 * Noto Naskh Arabic, iOS's Apple SD Gothic Neo and Geeza Pro), which every phone carries in
 * every weight, so the app ships no font files for them.
 */
export const scriptFaces: ScriptFaces = {};
