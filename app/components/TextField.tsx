import type { TranslateOptions } from 'i18n-js';
import { type ComponentType, forwardRef, useImperativeHandle, useRef } from 'react';
import {
  type StyleProp,
  TextInput,
  type TextInputProps,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { isRTL, type TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { typography } from '../theme/typography';
import { Text, type TextProps } from './Text';

export interface TextFieldAccessoryProps {
  style: StyleProp<ViewStyle>;
  status: TextFieldProps['status'];
  multiline: boolean;
  editable: boolean;
}

export interface TextFieldProps extends Omit<TextInputProps, 'ref'> {
  /** "error" for the error look, "disabled" to disable the field. */
  status?: 'error' | 'disabled';
  label?: string;
  labelTx?: TxKeyPath;
  labelTxOptions?: TranslateOptions;
  LabelTextProps?: TextProps;
  helper?: string;
  helperTx?: TxKeyPath;
  helperTxOptions?: TranslateOptions;
  HelperTextProps?: TextProps;
  placeholder?: string;
  placeholderTx?: TxKeyPath;
  placeholderTxOptions?: TranslateOptions;
  /** Style of the input text, applied last. */
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Style of the bordered box, applied last. */
  inputWrapperStyle?: StyleProp<ViewStyle>;
  RightAccessory?: ComponentType<TextFieldAccessoryProps>;
  LeftAccessory?: ComponentType<TextFieldAccessoryProps>;
}

const { palette } = colors;

const styles = {
  label: { marginBottom: spacing.xs },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: palette.neutral200,
    borderColor: palette.neutral400,
    overflow: 'hidden',
  },
  boxError: { borderColor: colors.error },
  boxMultiline: { minHeight: 112 },
  input: {
    flex: 1,
    // A browser's input otherwise keeps its own width for about 20 characters of its font,
    // and a large text size pushes its end out of the box.
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: typography.primary.normal,
    color: colors.text,
    fontSize: 16,
    // A least height, not a fixed one: a larger system text size must not cut the text off.
    minHeight: 24,
    paddingVertical: 0,
    paddingHorizontal: 0,
    marginVertical: spacing.xs,
    marginHorizontal: spacing.sm,
  },
  inputDisabled: { color: colors.textDim },
  inputRTL: { textAlign: 'right' },
  inputMultiline: { height: 'auto' },
  helper: { marginTop: spacing.xs },
  helperError: { color: colors.error },
  leftAccessory: {
    marginStart: spacing.xs,
    height: 40,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rightAccessory: {
    marginEnd: spacing.xs,
    height: 40,
    justifyContent: 'center',
    alignItems: 'center',
  },
} satisfies Record<string, ViewStyle | TextStyle>;

/** A bordered text entry with optional label, helper text, accessories and error look. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(props, ref) {
  const {
    labelTx,
    label,
    labelTxOptions,
    placeholderTx,
    placeholder,
    placeholderTxOptions,
    helper,
    helperTx,
    helperTxOptions,
    status,
    RightAccessory,
    LeftAccessory,
    HelperTextProps,
    LabelTextProps,
    style,
    containerStyle,
    inputWrapperStyle,
    ...inputProps
  } = props;
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);

  const disabled = inputProps.editable === false || status === 'disabled';
  const inError = status === 'error';
  const multiline = Boolean(inputProps.multiline);

  const shownPlaceholder = placeholderTx
    ? translate(placeholderTx, placeholderTxOptions)
    : placeholder;
  const shownLabel = labelTx ? translate(labelTx, labelTxOptions) : label;

  const focusInput = () => {
    if (!disabled) input.current?.focus();
  };

  const accessoryProps = { status, editable: !disabled, multiline };

  return (
    // Not an element of its own for screen readers: they reach the input itself, which
    // carries the label, and the helper text below it.
    <TouchableOpacity
      activeOpacity={1}
      style={containerStyle}
      onPress={focusInput}
      accessible={false}
      accessibilityState={{ disabled }}
    >
      {Boolean(label || labelTx) && (
        <Text
          preset="formLabel"
          text={label}
          tx={labelTx}
          txOptions={labelTxOptions}
          {...LabelTextProps}
          style={[styles.label, LabelTextProps?.style]}
        />
      )}

      <View
        style={[
          styles.box,
          inError && styles.boxError,
          multiline && styles.boxMultiline,
          inputWrapperStyle,
        ]}
      >
        {LeftAccessory && <LeftAccessory style={styles.leftAccessory} {...accessoryProps} />}

        <TextInput
          ref={input}
          underlineColorAndroid={colors.transparent}
          textAlignVertical="top"
          placeholder={shownPlaceholder}
          placeholderTextColor={colors.textDim}
          accessibilityLabel={shownLabel || shownPlaceholder}
          accessibilityState={{ disabled }}
          {...inputProps}
          editable={!disabled}
          style={[
            styles.input,
            disabled && styles.inputDisabled,
            isRTL && styles.inputRTL,
            multiline && styles.inputMultiline,
            style,
          ]}
        />

        {RightAccessory && <RightAccessory style={styles.rightAccessory} {...accessoryProps} />}
      </View>

      {Boolean(helper || helperTx) && (
        <Text
          preset="formHelper"
          text={helper}
          tx={helperTx}
          txOptions={helperTxOptions}
          // An error below the field is read out as soon as it appears.
          accessibilityRole={inError ? 'alert' : undefined}
          accessibilityLiveRegion={inError ? 'polite' : undefined}
          {...HelperTextProps}
          style={[styles.helper, inError && styles.helperError, HelperTextProps?.style]}
        />
      )}
    </TouchableOpacity>
  );
});
