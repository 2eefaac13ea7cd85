// The package ships Flow types only; this covers the part the app calls.
declare module 'react-native-version-check-expo' {
  export interface NeedUpdateOption {
    currentVersion?: string;
    latestVersion?: string;
    depth?: number;
    ignoreErrors?: boolean;
  }

  export interface NeedUpdateResult {
    isNeeded: boolean;
    storeUrl: string;
    currentVersion: string;
    latestVersion: string;
  }

  interface VersionCheck {
    /** Resolves to undefined when `ignoreErrors` is on and the check failed. */
    needUpdate(option?: NeedUpdateOption): Promise<NeedUpdateResult | undefined>;
  }

  const versionCheck: VersionCheck;
  export default versionCheck;
}
