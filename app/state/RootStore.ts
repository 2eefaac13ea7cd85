import type { Instance, SnapshotOut } from 'mobx-state-tree';

import { accountActions } from '../account/accountActions';
import { backendActions } from './backendActions';
import { followingListActions, followingPageSetters } from '../following-list/followingListActions';
import { importActions } from '../twitter-import/importActions';
import { matchActions, matchSetters } from '../following-list/matchActions';
import { withProgressAtLaunch } from '../twitter-import/importProgress';
import { RootStoreBaseModel } from './RootStoreBase';
import { sessionActions } from './sessionActions';
import { threadsIdentityActions } from '../threads-identity/threadsIdentityActions';

export const RootStoreModel = RootStoreBaseModel
  // Each action module may use the actions of those composed above it.
  .actions(sessionActions)
  .actions(backendActions)
  .actions(followingPageSetters)
  .actions(followingListActions)
  .actions(matchSetters)
  .actions(matchActions)
  .actions(accountActions)
  .actions(threadsIdentityActions)
  .actions(importActions)
  .preProcessSnapshot(withProgressAtLaunch);

export type RootStore = Instance<typeof RootStoreModel>;
export type RootStoreSnapshot = SnapshotOut<typeof RootStoreModel>;
