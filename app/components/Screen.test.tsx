import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { Screen, type ScreenProps } from './Screen';
import type { ScrollEnabledToggleThreshold } from './useAutoPreset';
import { type ExtendedEdge, useSafeAreaInsetsStyle } from './useSafeAreaInsetsStyle';

const insets = { top: 47, bottom: 34, left: 10, right: 20 };

function Device({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      {children}
    </SafeAreaProvider>
  );
}

describe('useSafeAreaInsetsStyle', () => {
  it.each<[ExtendedEdge[] | undefined, object]>([
    [undefined, {}],
    [['top'], { paddingTop: 47 }],
    [['top', 'bottom'], { paddingTop: 47, paddingBottom: 34 }],
    [['left'], { paddingStart: 10 }],
    [['right', 'end'], { paddingEnd: 20 }],
    [['left', 'start'], { paddingStart: 10 }],
    [['start', 'left'], { paddingStart: 10 }],
    [['end'], { paddingEnd: 20 }],
  ])('edges %j give %j', async (edges, expected) => {
    const { result } = await renderHook(() => useSafeAreaInsetsStyle(edges), { wrapper: Device });
    expect(result.current).toEqual(expected);
  });

  it('uses the given property prefix', async () => {
    const { result } = await renderHook(() => useSafeAreaInsetsStyle(['bottom'], 'margin'), {
      wrapper: Device,
    });
    expect(result.current).toEqual({ marginBottom: 34 });
  });
});

async function renderScreen(props: ScreenProps) {
  await render(
    <Device>
      <Screen {...props}>
        <Text>Content</Text>
      </Screen>
    </Device>,
  );
}

// The screen's painted container: the nearest ancestor of the content with a background.
function paintedContainerStyle() {
  let node = screen.getByText('Content').parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

const scrollView = () => screen.getByTestId('scroll');

async function report(visibleHeight: number | null, contentHeight: number | null) {
  if (visibleHeight !== null) {
    await fireEvent(scrollView(), 'layout', { nativeEvent: { layout: { height: visibleHeight } } });
  }
  if (contentHeight !== null)
    await fireEvent(scrollView(), 'contentSizeChange', 390, contentHeight);
}

describe('Screen layouts', () => {
  it('is fixed by default, dark, with no insets and no scroll view', async () => {
    await renderScreen({ ScrollViewProps: { testID: 'scroll' } } as ScreenProps);
    expect(screen.queryByTestId('scroll')).toBeNull();
    expect(paintedContainerStyle().backgroundColor).toBe(colors.background);
    expect(paintedContainerStyle().paddingTop).toBeUndefined();
  });

  it('insets the container on the named edges', async () => {
    await renderScreen({ safeAreaEdges: ['top', 'bottom'], backgroundColor: '#101010' });
    expect(paintedContainerStyle()).toMatchObject({
      backgroundColor: '#101010',
      paddingTop: 47,
      paddingBottom: 34,
    });
  });

  it('always scrolls with any other scrolling preset', async () => {
    await renderScreen({ preset: 'scroll', ScrollViewProps: { testID: 'scroll' } });
    await report(1000, 100);
    expect(scrollView().props.scrollEnabled).toBe(true);
    expect(scrollView().props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('puts the caller styles last', async () => {
    await renderScreen({
      preset: 'scroll',
      style: { backgroundColor: 'red' },
      contentContainerStyle: { padding: 3 },
      ScrollViewProps: {
        testID: 'scroll',
        style: { backgroundColor: 'blue', margin: 1 },
        contentContainerStyle: { padding: 2, margin: 2 },
      },
    });
    expect(StyleSheet.flatten(scrollView().props.style)).toMatchObject({
      backgroundColor: 'red',
      margin: 1,
      flex: 1,
    });
    expect(StyleSheet.flatten(scrollView().props.contentContainerStyle)).toMatchObject({
      padding: 3,
      margin: 2,
      alignItems: 'stretch',
    });
  });
});

describe('"auto" screens', () => {
  type Step = [visible: number | null, content: number | null, scrolls: boolean];

  it.each<[string, ScrollEnabledToggleThreshold | undefined, Step[]]>([
    [
      'by share of the visible height',
      undefined,
      [
        [null, 100, true],
        [1000, 920, true],
        [null, 900, false],
        [null, 919, false],
        [null, 950, true],
      ],
    ],
    [
      'by points',
      { point: 100 },
      [
        [1000, 900, true],
        [null, 899, false],
        [null, 900, true],
      ],
    ],
    [
      'by a given share',
      { percent: 0.5 },
      [
        [1000, 499, false],
        [null, 500, true],
      ],
    ],
  ])('switch scrolling by the fit rule %s', async (_case, threshold, steps) => {
    await renderScreen({
      preset: 'auto',
      scrollEnabledToggleThreshold: threshold,
      ScrollViewProps: { testID: 'scroll' },
    });
    for (const [visible, content, scrolls] of steps) {
      await report(visible, content);
      expect(scrollView().props.scrollEnabled).toBe(scrolls);
    }
  });

  it('feeds the fit rule and still runs the caller layout handlers', async () => {
    const onLayout = jest.fn();
    const onContentSizeChange = jest.fn();
    await renderScreen({
      preset: 'auto',
      ScrollViewProps: { testID: 'scroll', onLayout, onContentSizeChange },
    });
    await report(null, 100);
    await report(1000, null);
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(onContentSizeChange).toHaveBeenCalledWith(390, 100);
    expect(scrollView().props.scrollEnabled).toBe(false);
  });
});

describe('keyboard', () => {
  it('dismisses the keyboard on a tap on empty screen space', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await renderScreen({ preset: 'fixed' });
    await fireEvent.press(screen.getByText('Content'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
