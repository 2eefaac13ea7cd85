export type Weight = 'light' | 'normal' | 'medium' | 'semiBold' | 'bold';

/** The font files of a script's faces (registered name → file) and the face for each weight. */
export interface ScriptFace {
  files: Record<string, number>;
  weights: Record<Weight, string>;
}

/** The faces that the app brings for languages whose script its Latin face lacks. */
export type ScriptFaces = Partial<Record<string, ScriptFace>>;
