import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { TextField, type TextFieldProps } from './TextField';

async function renderField(props: Partial<TextFieldProps> = {}) {
  const ref = createRef<TextInput>();
  await render(
    <TextField ref={ref} testID="input" label="Username" helper="Letters only" {...props} />,
  );
  const input = screen.getByTestId('input');
  const focus = jest.spyOn(ref.current!, 'focus');
  // The platform mock shares one focus function among all inputs.
  focus.mockClear();
  return {
    ref,
    focus,
    input,
    inputStyle: StyleSheet.flatten(input.props.style),
    boxStyle: StyleSheet.flatten(input.parent?.props.style),
  };
}

const styleOfText = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('TextField', () => {
  it('looks normal and focuses its input on a tap on the label', async () => {
    const { focus, input, inputStyle, boxStyle } = await renderField();
    expect(input.props.editable).toBe(true);
    expect(inputStyle).toMatchObject({ color: colors.text, fontFamily: typography.primary.normal });
    expect(boxStyle).toMatchObject({ borderColor: colors.palette.neutral400, borderWidth: 1 });

    await fireEvent.press(screen.getByText('Username'));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<TextFieldProps>]>([
    ['status "disabled", even when editable', { status: 'disabled', editable: true }],
    ['editable false', { editable: false }],
  ])('is disabled by %s', async (_case, props) => {
    const { focus, input, inputStyle } = await renderField(props);
    expect(input.props.editable).toBe(false);
    expect(inputStyle.color).toBe(colors.textDim);
    await fireEvent.press(screen.getByText('Username'));
    expect(focus).not.toHaveBeenCalled();
  });

  it('shows the error look on the box and helper, not the label', async () => {
    const { boxStyle } = await renderField({ status: 'error' });
    expect(boxStyle.borderColor).toBe(colors.error);
    expect(styleOfText('Letters only').color).toBe(colors.error);
    expect(styleOfText('Username').color).toBe(colors.text);
  });

  it('grows with multi-line content, text starting at the top', async () => {
    const { input, inputStyle, boxStyle } = await renderField({ multiline: true });
    expect(boxStyle.minHeight).toBe(112);
    expect(inputStyle.height).toBe('auto');
    expect(input.props.textAlignVertical).toBe('top');
  });

  it('takes the placeholder from its key over the literal', async () => {
    const { input } = await renderField({ placeholderTx: 'common.back', placeholder: 'literal' });
    expect(input.props.placeholder).toBe('Back');
    expect(input.props.placeholderTextColor).toBe(colors.textDim);
  });

  it('lets the label props replace the label preset', async () => {
    await renderField({ LabelTextProps: { preset: 'bold', style: { color: 'white' } } });
    expect(styleOfText('Username')).toMatchObject({
      fontFamily: typography.primary.bold,
      color: 'white',
      marginBottom: 8,
    });
  });

  it('draws no label and no helper without their texts', async () => {
    await render(<TextField testID="input" LabelTextProps={{ preset: 'bold' }} />);
    expect(screen.getByTestId('input').parent?.parent?.children).toHaveLength(1);
  });

  it('puts the caller input style last and keeps a caller placeholder colour', async () => {
    const { input, inputStyle } = await renderField({
      style: { color: 'white', height: 40 },
      placeholderTextColor: 'grey',
    });
    expect(inputStyle).toMatchObject({ color: 'white', height: 40 });
    expect(input.props.placeholderTextColor).toBe('grey');
  });

  it('hands each accessory its placement and the field state', async () => {
    const seen = jest.fn(() => null);
    await renderField({ RightAccessory: seen, status: 'disabled', multiline: true });
    expect(seen).toHaveBeenCalledWith(
      expect.objectContaining({ status: 'disabled', editable: false, multiline: true }),
      undefined,
    );
  });
});
