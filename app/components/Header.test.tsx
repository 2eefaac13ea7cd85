import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text as PlatformText, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { Header } from './Header';

const metrics = {
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

const renderHeader = (header: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{header}</SafeAreaProvider>);

const styleOf = (node: { props: { style?: unknown } } | null | undefined) =>
  StyleSheet.flatten(node?.props.style as ViewStyle) ?? {};

describe('Header', () => {
  it('insets the bar at the top by default and paints it in the background colour', async () => {
    await renderHeader(<Header title="Settings" containerStyle={{ opacity: 0.5 }} />);
    const bar = screen.getByText('Settings').parent!.parent!.parent!;
    expect(styleOf(bar)).toMatchObject({
      paddingTop: 47,
      backgroundColor: colors.background,
      opacity: 0.5,
    });
    expect(styleOf(bar).paddingBottom).toBeUndefined();
    expect(styleOf(bar.children[0] as typeof bar)).toMatchObject({ height: 56 });
  });

  it('prefers a text action to an icon and disables it without a handler', async () => {
    await renderHeader(<Header leftText="Done" leftIcon="back" />);
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.queryByRole('imagebutton')).toBeNull();
    const action = screen.getByText('Done').parent!;
    expect(action.props.accessibilityState).toMatchObject({ disabled: true });
    expect(styleOf(screen.getByText('Done'))).toMatchObject({ color: colors.tint, fontSize: 18 });
  });

  it('draws an icon action as an image button only with a handler', async () => {
    const onRightPress = jest.fn();
    await renderHeader(<Header leftIcon="back" rightIcon="settings" onRightPress={onRightPress} />);
    const [button] = screen.getAllByRole('imagebutton');
    await fireEvent.press(button);
    expect(onRightPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('imagebutton')).toHaveLength(1);
  });

  it('draws a 16-wide spacer in the bar colour on a side with no action', async () => {
    await renderHeader(
      <Header
        title="T"
        backgroundColor="#123456"
        RightActionComponent={<PlatformText>R</PlatformText>}
      />,
    );
    const spacer = screen.getByText('T').parent!.parent!.children[0];
    expect(styleOf(spacer as { props: { style?: unknown } })).toEqual({
      width: 16,
      backgroundColor: '#123456',
    });
    expect(screen.getByText('R')).toBeTruthy();
  });

  it('shows the translated title over the literal, centred over the whole bar', async () => {
    await renderHeader(<Header titleTx="common.back" title="ignored" />);
    expect(screen.queryByText('ignored')).toBeNull();
    const container = screen.getByText('Back').parent!;
    expect(styleOf(container)).toMatchObject({
      position: 'absolute',
      width: '100%',
      paddingHorizontal: 48,
      pointerEvents: 'none',
    });
  });

  it('lets the title take the space between the actions in flex mode', async () => {
    await renderHeader(<Header title="T" titleMode="flex" />);
    expect(styleOf(screen.getByText('T').parent!)).toMatchObject({ flex: 1 });
    expect(styleOf(screen.getByText('T').parent!).position).toBeUndefined();
  });

  it('draws no title container for an empty title', async () => {
    await renderHeader(<Header title="" leftText="A" rightText="B" />);
    expect(screen.getByText('A').parent!.parent!.children).toHaveLength(2);
  });
});
