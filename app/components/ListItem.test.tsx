import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as PlatformText, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { iconRegistry } from './Icon';
import { ListItem } from './ListItem';

const styleOf = (node: { props: { style?: unknown } } | null | undefined) =>
  (StyleSheet.flatten(node?.props.style as ViewStyle) ?? {}) as ViewStyle;

const images = () => screen.root!.queryAll((node) => node.type === 'Image');

describe('ListItem', () => {
  it('is a touchable row at least 56 high with no icons or separators', async () => {
    const onPress = jest.fn();
    await render(<ListItem text="Profile" onPress={onPress} />);
    const row = screen.getByText('Profile').parent!;
    expect(styleOf(row)).toMatchObject({ minHeight: 56, flexDirection: 'row' });
    expect(styleOf(row.parent).borderTopWidth).toBeUndefined();
    expect(styleOf(row.parent).borderBottomWidth).toBeUndefined();
    expect(images()).toHaveLength(0);
    await fireEvent.press(screen.getByText('Profile'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws separators above and below', async () => {
    await render(<ListItem text="Profile" topSeparator bottomSeparator />);
    expect(styleOf(screen.getByText('Profile').parent!.parent)).toMatchObject({
      borderTopWidth: 1,
      borderTopColor: colors.separator,
      borderBottomWidth: 1,
      borderBottomColor: colors.separator,
    });
  });

  it('centres a 24 icon in a container as high as the row', async () => {
    await render(<ListItem text="Profile" height={72} leftIcon="pin" leftIconColor="red" />);
    const [icon] = images();
    expect(icon.props.source).toBe(iconRegistry.pin);
    expect(styleOf(icon)).toMatchObject({ width: 24, height: 24, tintColor: 'red' });
    expect(styleOf(icon.parent)).toMatchObject({
      height: 72,
      justifyContent: 'center',
      marginEnd: 16,
    });
    expect(styleOf(screen.getByText('Profile').parent!).minHeight).toBe(72);
  });

  it('prefers a caller component to the icon on a side', async () => {
    await render(
      <ListItem
        text="Profile"
        rightIcon="caretRight"
        RightComponent={<PlatformText>Go</PlatformText>}
      />,
    );
    expect(screen.getByText('Go')).toBeTruthy();
    expect(images()).toHaveLength(0);
  });

  it('lets its own texts replace those in TextProps, even when absent', async () => {
    await render(
      <ListItem testID="row" TextProps={{ text: 'From props', style: { color: 'red' } }} />,
    );
    expect(screen.queryByText('From props')).toBeNull();
    await render(
      <ListItem tx="common.back" TextProps={{ text: 'From props', style: { color: 'red' } }} />,
    );
    expect(styleOf(screen.getByText('Back'))).toMatchObject({ color: 'red', paddingVertical: 8 });
  });
});
