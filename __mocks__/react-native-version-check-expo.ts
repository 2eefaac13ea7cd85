// The app-store lookup without a network: by default the installed version is current.
const versionCheck = {
  needUpdate: jest.fn(async () => ({
    isNeeded: false,
    storeUrl: '',
    currentVersion: '1.0.0',
    latestVersion: '1.0.0',
  })),
};

export default versionCheck;
