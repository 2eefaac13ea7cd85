import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { iconRegistry } from './Icon';
import { Toggle, type ToggleProps } from './Toggle';

const { palette } = colors;

type AnyStyle = ViewStyle & TextStyle & ImageStyle;

// The host views and images whose resolved style satisfies `test`, in drawing order.
function styledParts(test: (style: AnyStyle) => boolean) {
  return screen.root!.queryAll(
    (node) =>
      typeof node.type === 'string' &&
      test((StyleSheet.flatten(node.props.style) ?? {}) as AnyStyle),
  );
}

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as ViewStyle) as AnyStyle;

const box = () => styledParts((s) => s.width === 24 && s.borderWidth === 2)[0];
const track = () => styledParts((s) => s.width === 56)[0];
const knob = () =>
  styledParts((s) => s.position === 'absolute' && typeof s.marginStart === 'number')[0];
const marks = () => screen.root!.queryAll((node) => node.type === 'Image');

describe('Toggle presses', () => {
  it('is a checkbox by default and calls onValueChange before onPress', async () => {
    const calls: string[] = [];
    await render(
      <Toggle
        value={false}
        label="Remember me"
        onValueChange={(next) => calls.push(`value ${next}`)}
        onPress={() => calls.push('press')}
      />,
    );
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(calls).toEqual(['value true', 'press']);
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({
      checked: false,
      disabled: false,
    });
  });

  it.each<[string, Partial<ToggleProps>]>([
    ['editable false', { editable: false }],
    ['status "disabled"', { status: 'disabled' }],
    ['disabled', { disabled: true }],
  ])('does nothing and looks disabled when disabled by %s', async (_case, props) => {
    const onValueChange = jest.fn();
    const onPress = jest.fn();
    await render(
      <Toggle
        value
        label="Remember me"
        onValueChange={onValueChange}
        onPress={onPress}
        {...props}
      />,
    );
    // A user's touch, which reaches only what the rendered views handle.
    await userEvent.setup().press(screen.getByText('Remember me'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(box())).toMatchObject({
      backgroundColor: palette.neutral400,
      borderColor: palette.neutral400,
    });
    expect(screen.getByRole('checkbox').props.accessibilityState.disabled).toBe(true);
  });

  it('keeps label, helper, role and presses for an unknown variant, drawing no control', async () => {
    const onValueChange = jest.fn();
    const variant = 'slider' as ToggleProps['variant'];
    await render(
      <Toggle variant={variant} label="Volume" helper="Loud" onValueChange={onValueChange} />,
    );
    expect(screen.getByText('Volume')).toBeTruthy();
    expect(screen.getByText('Loud')).toBeTruthy();
    expect(box()).toBeUndefined();
    expect(track()).toBeUndefined();
    await fireEvent.press(screen.getByText('Volume'));
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('slider')).toBeTruthy();
  });
});

describe('Toggle colours', () => {
  it.each`
    variant       | value    | status        | outer                     | border
    ${'checkbox'} | ${false} | ${undefined}  | ${palette.neutral200}     | ${palette.neutral800}
    ${'checkbox'} | ${true}  | ${undefined}  | ${palette.neutral200}     | ${palette.secondary500}
    ${'checkbox'} | ${true}  | ${'error'}    | ${colors.errorBackground} | ${colors.error}
    ${'radio'}    | ${true}  | ${'disabled'} | ${palette.neutral400}     | ${palette.neutral400}
    ${'radio'}    | ${false} | ${'error'}    | ${colors.errorBackground} | ${colors.error}
  `(
    '$variant on $value with status $status: box $outer, border $border',
    async ({ variant, value, status, outer, border }) => {
      await render(<Toggle variant={variant} value={value} status={status} />);
      expect(styleOf(box())).toMatchObject({ backgroundColor: outer, borderColor: border });
    },
  );

  it.each`
    variant       | status        | disabled | fill                      | mark
    ${'checkbox'} | ${undefined}  | ${false} | ${palette.secondary500}   | ${palette.accent100}
    ${'checkbox'} | ${'error'}    | ${false} | ${colors.errorBackground} | ${colors.error}
    ${'checkbox'} | ${'error'}    | ${true}  | ${colors.transparent}     | ${palette.neutral600}
    ${'radio'}    | ${undefined}  | ${false} | ${palette.neutral100}     | ${palette.secondary500}
    ${'radio'}    | ${'error'}    | ${false} | ${colors.errorBackground} | ${colors.error}
    ${'radio'}    | ${'disabled'} | ${false} | ${colors.transparent}     | ${palette.neutral600}
  `(
    '$variant with status $status, disabled $disabled: fill $fill, mark $mark',
    async ({ variant, status, disabled, fill, mark }) => {
      await render(<Toggle variant={variant} value status={status} disabled={disabled} />);
      const inner = box().children[0] as ReturnType<typeof box>;
      const detail = styleOf(inner.children[0] as ReturnType<typeof box>);
      expect(styleOf(inner).backgroundColor).toBe(fill);
      expect(detail.tintColor ?? detail.backgroundColor).toBe(mark);
    },
  );

  it.each(['checkbox', 'radio'] as const)(
    'fades the %s fill from the current value to the next',
    async (variant) => {
      jest.useFakeTimers();
      const fillOpacity = () => styleOf(box().children[0] as ReturnType<typeof box>).opacity;
      await render(<Toggle variant={variant} value />);
      expect(fillOpacity()).toBe(1);
      await screen.rerender(<Toggle variant={variant} value={false} />);
      await act(() => jest.runAllTimers());
      expect(fillOpacity()).toBe(0);
      jest.useRealTimers();
    },
  );

  it('tints the check mark and falls back to "check" for an unknown icon', async () => {
    await render(<Toggle value checkboxIcon={'star' as 'check'} />);
    const [mark] = marks();
    expect(mark.props.source).toBe(iconRegistry.check);
    expect(styleOf(mark)).toMatchObject({ width: 20, height: 20, tintColor: palette.accent100 });
  });

  it.each`
    value    | status       | disabled | trackColour               | knobColour
    ${false} | ${undefined} | ${false} | ${palette.neutral300}     | ${palette.neutral200}
    ${true}  | ${undefined} | ${false} | ${palette.neutral300}     | ${palette.neutral100}
    ${true}  | ${'error'}   | ${false} | ${colors.errorBackground} | ${colors.error}
    ${true}  | ${'error'}   | ${true}  | ${palette.neutral400}     | ${colors.error}
    ${false} | ${'error'}   | ${true}  | ${palette.neutral400}     | ${palette.neutral600}
  `(
    'switch on $value, status $status, disabled $disabled: track $trackColour, knob $knobColour',
    async ({ value, status, disabled, trackColour, knobColour }) => {
      await render(<Toggle variant="switch" value={value} status={status} disabled={disabled} />);
      expect(styleOf(track()).backgroundColor).toBe(trackColour);
      expect(styleOf(knob()).backgroundColor).toBe(knobColour);
    },
  );
});

describe('Toggle switch knob', () => {
  it.each`
    value    | detail           | inner                 | width | start     | marginStart
    ${false} | ${undefined}     | ${undefined}          | ${24} | ${'0%'}   | ${4}
    ${true}  | ${undefined}     | ${undefined}          | ${24} | ${'100%'} | ${-28}
    ${true}  | ${{ width: 30 }} | ${undefined}          | ${30} | ${'100%'} | ${-34}
    ${false} | ${undefined}     | ${{ paddingLeft: 6 }} | ${24} | ${'0%'}   | ${6}
    ${true}  | ${undefined}     | ${{ paddingEnd: 8 }}  | ${24} | ${'100%'} | ${-32}
  `(
    'on $value with detail $detail and inner $inner sits at $start $marginStart',
    async ({ value, detail, inner, width, start, marginStart }) => {
      await render(
        <Toggle variant="switch" value={value} inputDetailStyle={detail} inputInnerStyle={inner} />,
      );
      expect(styleOf(knob())).toMatchObject({ width, start, marginStart });
    },
  );

  it('slides to the other end when the value changes', async () => {
    jest.useFakeTimers();
    await render(<Toggle variant="switch" value={false} />);
    await screen.rerender(<Toggle variant="switch" value />);
    await act(() => jest.runAllTimers());
    expect(styleOf(knob())).toMatchObject({ start: '100%', marginStart: -28 });
    jest.useRealTimers();
  });
});

describe('Toggle state marks', () => {
  it('shows the "hidden" icon on an off switch, away from the knob, in secondary500', async () => {
    await render(<Toggle variant="switch" value={false} switchAccessibilityMode="icon" />);
    const [mark] = marks();
    expect(mark.props.source).toBe(iconRegistry.hidden);
    expect(styleOf(mark).tintColor).toBe(palette.secondary500);
    expect(styleOf(mark.parent!)).toMatchObject({ end: '5%', width: '40%' });
    expect(styleOf(track()).backgroundColor).toBe(palette.neutral300);
  });

  it('shows a bar on an on switch in text mode, and no ring', async () => {
    await render(<Toggle variant="switch" value switchAccessibilityMode="text" />);
    expect(styledParts((s) => s.width === 2 && s.height === 12)).toHaveLength(1);
    expect(styledParts((s) => s.width === 12 && s.borderWidth === 2)).toHaveLength(0);
  });
});

describe('Toggle label', () => {
  it.each`
    labelPosition | labelFirst | margin
    ${'right'}    | ${false}   | ${{ marginStart: 16 }}
    ${'left'}     | ${true}    | ${{ marginEnd: 16 }}
  `('sits $labelPosition of the control', async ({ labelPosition, labelFirst, margin }) => {
    await render(<Toggle label="Remember me" labelPosition={labelPosition} />);
    const label = screen.getByText('Remember me');
    expect(label.parent?.children.indexOf(label) === 0).toBe(labelFirst);
    expect(styleOf(label)).toMatchObject(margin);
  });

  it('shows no label for an unknown position', async () => {
    await render(<Toggle label="Remember me" labelPosition={'top' as 'left'} />);
    expect(screen.queryByText('Remember me')).toBeNull();
  });

  it('colours label and helper in error', async () => {
    await render(<Toggle label="Terms" helper="Required" status="error" />);
    expect(styleOf(screen.getByText('Terms')).color).toBe(colors.error);
    expect(styleOf(screen.getByText('Required'))).toMatchObject({
      color: colors.error,
      marginTop: 8,
    });
  });
});
