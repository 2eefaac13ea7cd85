import VersionCheck from 'react-native-version-check-expo';

export interface StoreVersionAnswer {
  /** The installed version must be updated. */
  isNeeded: boolean;
  /** The app's page in the platform's app store. */
  storeUrl: string;
}

/** Asks the app store whether the installed version must be updated; rejects when it cannot tell. */
export async function checkStoreVersion(): Promise<StoreVersionAnswer> {
  const answer = await VersionCheck.needUpdate({ ignoreErrors: false });
  if (!answer) throw new Error('The app store gave no version answer.');
  return { isNeeded: answer.isNeeded, storeUrl: answer.storeUrl };
}
