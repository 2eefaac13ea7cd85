import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { EmptyState } from './EmptyState';

const styleOf = (node: { props: { style?: unknown } } | null | undefined) =>
  (StyleSheet.flatten(node?.props.style as ViewStyle) ?? {}) as ViewStyle;

const images = () => screen.root!.queryAll((node) => node.type === 'Image');

const heading = 'So empty... so sad';
const content = 'No data found yet. Try clicking the button to refresh or reload the app.';
const button = "Let's try this again";

describe('EmptyState', () => {
  it('shows the generic image, texts and a default-look button, spaced apart', async () => {
    const onPress = jest.fn();
    await render(<EmptyState preset="generic" buttonOnPress={onPress} />);

    const [image] = images();
    expect(image.props.source).toBe(require('../../assets/images/sad-face.png'));
    expect(styleOf(image)).toMatchObject({ alignSelf: 'center', marginBottom: 2 });
    expect(styleOf(screen.getByText(heading))).toMatchObject({
      marginTop: 2,
      marginBottom: 2,
      textAlign: 'center',
      paddingHorizontal: 24,
      fontSize: 20,
    });
    expect(styleOf(screen.getByText(content))).toMatchObject({ marginTop: 2, marginBottom: 2 });
    expect(styleOf(screen.getByRole('button'))).toMatchObject({
      marginTop: 32,
      backgroundColor: colors.palette.neutral100,
    });

    await fireEvent.press(screen.getByText(button));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lets a given text replace the preset one and keeps the others', async () => {
    await render(<EmptyState preset="generic" heading="Nothing here" />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByText(heading)).toBeNull();
    expect(screen.getByText(content)).toBeTruthy();
    expect(images()).toHaveLength(1);
  });

  it('gives a lone button no top margin', async () => {
    await render(<EmptyState button="Retry" />);
    expect(styleOf(screen.getByRole('button')).marginTop).toBeUndefined();
    expect(images()).toHaveLength(0);
  });

  it('is an empty view without a preset or properties', async () => {
    await render(<EmptyState style={{ flex: 1 }} />);
    expect(screen.root!.children).toHaveLength(0);
  });
});
