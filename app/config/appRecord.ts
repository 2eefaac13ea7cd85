/**
 * The app's own identity, compiled in. `app.config.ts` writes it into the Expo
 * configuration and crash reports carry the release name built from it.
 */
export const appRecord = {
  name: 'Hopover',
  displayName: 'Hopover',
  /** Release label of the build; nothing reads it at run time. */
  release: '1.1',
  /** Version of the installed native build. */
  nativeVersion: '1.1',
  /** Label of the over-the-air script update. */
  codepushDist: 'v11',
} as const;

/** Release name of crash reports, e.g. `app.hopover@1.1+codepush:v11`. */
export function releaseName(bundleId: string): string {
  return `${bundleId}@${appRecord.nativeVersion}+codepush:${appRecord.codepushDist}`;
}
