import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as PlatformText, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { Card, type CardProps } from './Card';

const { palette } = colors;

const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('Card panel', () => {
  it('is not pressable and has no role without onPress', async () => {
    await render(<Card heading="Plain" testID="card" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('card').props.onClick).toBeUndefined();
  });

  it('is a button with onPress', async () => {
    const onPress = jest.fn();
    await render(<Card heading="Tap me" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each`
    preset        | background            | border                | textColour
    ${undefined}  | ${palette.neutral100} | ${palette.neutral300} | ${colors.text}
    ${'reversed'} | ${palette.neutral800} | ${palette.neutral500} | ${palette.neutral100}
    ${'glass'}    | ${palette.neutral100} | ${palette.neutral300} | ${colors.text}
  `(
    '$preset: panel $background with border $border, texts $textColour',
    async ({ preset, background, border, textColour }) => {
      await render(
        <Card
          preset={preset}
          heading="Title"
          content="Body"
          footer="Foot"
          testID="card"
          style={{ margin: 3 }}
        />,
      );
      expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
        backgroundColor: background,
        borderColor: border,
        borderRadius: 16,
        minHeight: 96,
        margin: 3,
      });
      for (const text of ['Title', 'Body', 'Foot']) expect(styleOf(text).color).toBe(textColour);
    },
  );
});

describe('Card parts', () => {
  it.each<[string, CardProps, Record<string, TextStyle>]>([
    ['only a heading', { heading: 'H' }, { H: { marginBottom: undefined } }],
    [
      'heading and footer',
      { heading: 'H', footer: 'F' },
      { H: { marginBottom: 2 }, F: { marginTop: 2 } },
    ],
    [
      'all three',
      { heading: 'H', content: 'C', footer: 'F' },
      { H: { marginBottom: 2 }, C: { marginTop: 2, marginBottom: 2 }, F: { marginTop: 2 } },
    ],
    ['only content', { content: 'C' }, { C: { marginTop: undefined, marginBottom: undefined } }],
  ])('spaces %s', async (_case, props, expected) => {
    await render(<Card {...props} />);
    for (const [text, margins] of Object.entries(expected)) {
      const style = styleOf(text);
      for (const [key, value] of Object.entries(margins)) {
        expect(style[key as keyof TextStyle]).toBe(value);
      }
    }
  });

  it('draws each part in its face and size, with the caller styles last', async () => {
    await render(
      <Card
        heading="H"
        content="C"
        footerTx="common.back"
        headingStyle={{ color: 'red' }}
        ContentTextProps={{ style: { color: 'blue' } }}
      />,
    );
    expect(styleOf('H')).toMatchObject({ fontFamily: 'spaceGroteskBold', color: 'red' });
    expect(styleOf('C')).toMatchObject({ fontFamily: 'spaceGroteskRegular', color: 'blue' });
    expect(styleOf('Back')).toMatchObject({ fontSize: 14, lineHeight: 21 });
  });

  it('uses a caller component in place of a part', async () => {
    await render(<Card heading="H" HeadingComponent={<PlatformText>Custom</PlatformText>} />);
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.queryByText('H')).toBeNull();
  });

  it.each`
    verticalAlignment        | justifyContent     | grouped
    ${'top'}                 | ${'flex-start'}    | ${false}
    ${'center'}              | ${'center'}        | ${false}
    ${'space-between'}       | ${'space-between'} | ${false}
    ${'force-footer-bottom'} | ${'space-between'} | ${true}
  `(
    '$verticalAlignment spreads the column by $justifyContent',
    async ({ verticalAlignment, justifyContent, grouped }) => {
      await render(
        <Card verticalAlignment={verticalAlignment} heading="H" content="C" footer="F" />,
      );
      const heading = screen.getByText('H');
      const footer = screen.getByText('F');
      const column = footer.parent!;
      expect((StyleSheet.flatten(column.props.style) as ViewStyle).justifyContent).toBe(
        justifyContent,
      );
      // With the footer forced down, heading and content form one block of their own.
      expect(heading.parent !== column).toBe(grouped);
      expect(column.children).toHaveLength(grouped ? 2 : 3);
    },
  );

  it('leaves room beside side components', async () => {
    await render(
      <Card
        footer="F"
        LeftComponent={<PlatformText>L</PlatformText>}
        RightComponent={<PlatformText>R</PlatformText>}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('F').parent!.props.style)).toMatchObject({
      marginStart: 16,
      marginEnd: 16,
    });
  });
});
