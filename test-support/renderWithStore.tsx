import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RootStoreModel, type RootStore, type RootStoreSnapshot } from '../app/state/RootStore';
import { RootStoreProvider } from '../app/state/useStores';

interface RenderWithStoreOptions {
  /** Persisted fields to start from; everything else starts from its default. */
  snapshot?: Partial<RootStoreSnapshot>;
  /** A store the test prepared itself (volatile fields set); wins over `snapshot`. */
  store?: RootStore;
}

/** Renders `ui` with its own fresh store, reachable through `useStores`. */
export async function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const store = options.store ?? RootStoreModel.create(options.snapshot ?? {});
  const result = await render(<RootStoreProvider value={store}>{ui}</RootStoreProvider>);
  return { ...result, store };
}
