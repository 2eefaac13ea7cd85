import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Header } from './Header';
import { Text } from './Text';
import { TextField } from './TextField';

// Every module in this file loads on an Arabic device, which writes from right to left.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'ar-EG', languageCode: 'ar', textDirection: 'rtl' }],
}));

const styleOf = (node: { props: { style?: unknown } } | null | undefined) =>
  (StyleSheet.flatten(node?.props.style as TextStyle) ?? {}) as TextStyle & ViewStyle;

describe('on a right-to-left device', () => {
  it('writes every Text from right to left unless the caller sets a direction', async () => {
    await render(
      <>
        <Text tx="common.back" />
        <Text text="Latin" style={{ writingDirection: 'ltr' }} />
      </>,
    );
    expect(styleOf(screen.getByText('رجوع')).writingDirection).toBe('rtl');
    expect(styleOf(screen.getByText('Latin')).writingDirection).toBe('ltr');
  });

  it('aligns typed text to the right', async () => {
    await render(<TextField testID="input" />);
    expect(styleOf(screen.getByTestId('input')).textAlign).toBe('right');
  });

  it('mirrors header icon actions', async () => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          insets: { top: 0, bottom: 0, left: 0, right: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        }}
      >
        <Header leftIcon="back" onLeftPress={() => undefined} />
      </SafeAreaProvider>,
    );
    const [image] = screen.root!.queryAll((node) => node.type === 'Image');
    expect(styleOf(image).transform).toEqual([{ rotate: '180deg' }]);
  });
});
