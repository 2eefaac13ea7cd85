import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { renderWithStore } from '../../test-support/renderWithStore';
import { getRootStore, rootStore, useStores } from './useStores';

const LaunchCount = observer(function LaunchCount() {
  const store = useStores();
  return <Text>{`${store.threads_user}:${store.launchCount}`}</Text>;
});

describe('useStores', () => {
  it('gives the single store where no provider is rendered', async () => {
    rootStore.setProfileData(null, 'single', null);
    await render(<LaunchCount />);
    expect(screen.getByText('single:0')).toBeTruthy();
  });

  it('gives the fresh store of renderWithStore and redraws on its changes', async () => {
    const { store } = await renderWithStore(<LaunchCount />, {
      snapshot: { threads_user: 'fresh', launchCount: 3 },
    });
    expect(store).not.toBe(rootStore);
    expect(screen.getByText('fresh:3')).toBeTruthy();

    await act(() => store.increaseLaunchCount());

    expect(screen.getByText('fresh:4')).toBeTruthy();
  });
});

describe('getRootStore', () => {
  it('returns the root of the tree a node belongs to', () => {
    expect(getRootStore(rootStore)).toBe(rootStore);
  });
});
