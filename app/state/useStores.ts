import { getRoot, type IAnyStateTreeNode } from 'mobx-state-tree';
import { createContext, useContext } from 'react';

import { RootStoreModel, type RootStore } from './RootStore';

/** The one store of the process, created with its defaults when this module loads. */
export const rootStore: RootStore = RootStoreModel.create({});

const RootStoreContext = createContext<RootStore>(rootStore);

/** The app renders none; tests use it to hand a screen a fresh store. */
export const RootStoreProvider = RootStoreContext.Provider;

export function useStores(): RootStore {
  return useContext(RootStoreContext);
}

export function getRootStore(node: IAnyStateTreeNode): RootStore {
  return getRoot<RootStore>(node);
}
