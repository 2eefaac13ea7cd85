import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { Button, type ButtonAccessoryProps, type ButtonProps } from './Button';

const { palette } = colors;

async function renderButton(props: ButtonProps, pressed = false) {
  await render(<Button {...props} testOnly_pressed={pressed} />);
  const body = StyleSheet.flatten(screen.getByRole('button').props.style);
  const caption = StyleSheet.flatten(
    screen.getByText(String(props.text ?? props.children)).props.style,
  );
  return { body, caption };
}

describe('Button looks', () => {
  it.each`
    preset        | pressed  | background            | captionColour
    ${undefined}  | ${false} | ${palette.neutral100} | ${colors.text}
    ${undefined}  | ${true}  | ${palette.neutral200} | ${colors.text}
    ${'filled'}   | ${false} | ${palette.neutral300} | ${colors.text}
    ${'filled'}   | ${true}  | ${palette.neutral400} | ${colors.text}
    ${'reversed'} | ${false} | ${palette.neutral800} | ${palette.neutral100}
    ${'reversed'} | ${true}  | ${palette.neutral700} | ${palette.neutral100}
  `(
    '$preset, pressed $pressed: body $background, caption $captionColour',
    async ({ preset, pressed, background, captionColour }) => {
      const { body, caption } = await renderButton({ preset, children: 'Preview' }, pressed);
      expect(body).toMatchObject({ backgroundColor: background, minHeight: 56, borderRadius: 4 });
      expect(caption).toMatchObject({ color: captionColour, fontSize: 16, lineHeight: 20 });
      expect(caption.opacity).toBe(pressed ? 0.9 : undefined);
    },
  );

  it('draws an unknown preset exactly like "default"', async () => {
    const plain = await renderButton({ text: 'Go' });
    const unknown = await renderButton({ text: 'Go', preset: 'shiny' as ButtonProps['preset'] });
    expect(unknown).toEqual(plain);
    expect(plain.body).toMatchObject({ borderWidth: 1, borderColor: palette.neutral400 });
  });

  // The compact looks grow around their caption (a large system text size never cuts it
  // off) and dim while pressed, as the touchables they stand for did.
  it.each`
    preset            | background               | border                | captionColour
    ${'primary'}      | ${colors.action}         | ${undefined}          | ${palette.neutral100}
    ${'positive'}     | ${colors.positiveAction} | ${undefined}          | ${palette.neutral800}
    ${'outline'}      | ${undefined}             | ${palette.neutral100} | ${palette.neutral100}
    ${'chip'}         | ${undefined}             | ${palette.neutral500} | ${palette.neutral100}
    ${'chipSelected'} | ${palette.neutral100}    | ${palette.neutral100} | ${palette.neutral800}
    ${'plain'}        | ${undefined}             | ${undefined}          | ${palette.neutral100}
  `(
    'compact $preset: body $background, border $border, bold caption $captionColour',
    async ({ preset, background, border, captionColour }) => {
      const { body, caption } = await renderButton({ preset, text: 'Retry' });
      expect(body.backgroundColor).toBe(background);
      expect(body.borderColor).toBe(border);
      expect(body.minHeight).toBeUndefined();
      expect(body.overflow).toBeUndefined();
      expect(caption).toMatchObject({
        color: captionColour,
        fontFamily: typography.primary.bold,
        fontSize: 16,
        lineHeight: 24,
      });

      const pressed = await renderButton({ preset, text: 'Retry' }, true);
      expect(pressed.body.opacity).toBe(0.2);
    },
  );

  it.each`
    preset       | textSize | fontSize | lineHeight
    ${'outline'} | ${'xxs'} | ${12}    | ${18}
    ${'primary'} | ${'lg'}  | ${20}    | ${32}
    ${'default'} | ${'xs'}  | ${14}    | ${21}
  `(
    'sizes a $preset caption at the $textSize step, under the caller text style',
    async ({ preset, textSize, fontSize, lineHeight }) => {
      const { caption } = await renderButton({ preset, textSize, text: 'Go' });
      expect(caption).toMatchObject({ fontSize, lineHeight });
      const styled = await renderButton({
        preset,
        textSize,
        text: 'Go',
        textStyle: { fontSize: 30 },
      });
      expect(styled.caption.fontSize).toBe(30);
    },
  );

  it('applies the caller styles last, and the pressed ones only while pressed', async () => {
    const props: ButtonProps = {
      text: 'Go',
      preset: 'reversed',
      style: { backgroundColor: 'red' },
      pressedStyle: { backgroundColor: 'blue' },
      textStyle: { color: 'yellow' },
      pressedTextStyle: { opacity: 0.5 },
    };
    const idle = await renderButton(props);
    expect(idle.body.backgroundColor).toBe('red');
    expect(idle.caption).toMatchObject({ color: 'yellow' });
    expect(idle.caption.opacity).toBeUndefined();

    const pressed = await renderButton(props, true);
    expect(pressed.body.backgroundColor).toBe('blue');
    expect(pressed.caption).toMatchObject({ color: 'yellow', opacity: 0.5 });
  });
});

describe('Button content and presses', () => {
  it('shows a translated caption and passes presses through', async () => {
    const onPress = jest.fn();
    await render(<Button tx="errorScreen.reset" text="ignored" onPress={onPress} />);
    await fireEvent.press(screen.getByText('RESET APP'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('lets the caller override the role', async () => {
    await render(<Button text="Open" accessibilityRole="link" />);
    expect(screen.getByRole('link')).toBeTruthy();
  });

  it('draws accessories around the caption with their placement and the pressed state', async () => {
    const seen: Record<string, ButtonAccessoryProps> = {};
    const accessory = (side: string) =>
      function Accessory(props: ButtonAccessoryProps) {
        seen[side] = props;
        return <View testID={side} />;
      };
    await render(
      <Button
        text="Go"
        LeftAccessory={accessory('left')}
        RightAccessory={accessory('right')}
        testOnly_pressed
      />,
    );
    expect(screen.getByTestId('left')).toBeTruthy();
    expect(StyleSheet.flatten(seen.left.style)).toEqual({ marginEnd: 8, zIndex: 1 });
    expect(StyleSheet.flatten(seen.right.style)).toEqual({ marginStart: 8, zIndex: 1 });
    expect(seen.left.pressableState.pressed).toBe(true);
  });
});
