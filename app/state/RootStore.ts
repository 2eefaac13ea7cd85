import type { Instance, SnapshotOut } from 'mobx-state-tree';

import { accountActions } from './accountActions';
import { backendActions } from './backendActions';
import { followingListActions, followingPageSetters } from './followingListActions';
import { importActions } from './importActions';
import { matchActions, matchSetters } from './matchActions';
import { withProgressAtLaunch } from './importProgress';
import { RootStoreBaseModel } from './RootStoreBase';
import { sessionActions } from './sessionActions';

export const RootStoreModel = RootStoreBaseModel
  // Each action module may use the actions of those composed above it.
  .actions(sessionActions)
  .actions(backendActions)
  .actions(followingPageSetters)
  .actions(followingListActions)
  .actions(matchSetters)
  .actions(matchActions)
  .actions(accountActions)
  .actions(importActions)
  .preProcessSnapshot(withProgressAtLaunch);

export type RootStore = Instance<typeof RootStoreModel>;
export type RootStoreSnapshot = SnapshotOut<typeof RootStoreModel>;
