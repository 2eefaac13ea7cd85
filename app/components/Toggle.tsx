import type { TranslateOptions } from 'i18n-js';
import {
  type AccessibilityRole,
  type GestureResponderEvent,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  TouchableOpacity,
  type TouchableOpacityProps,
  View,
  type ViewStyle,
} from 'react-native';

import type { TxKeyPath } from '../i18n/i18n';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import type { IconTypes } from './Icon';
import { Text, type TextProps } from './Text';
import { ToggleCheckbox } from './ToggleCheckbox';
import type { ToggleInputProps } from './toggleInput';
import { ToggleRadio } from './ToggleRadio';
import { type SwitchAccessibilityMode, ToggleSwitch } from './ToggleSwitch';

export type ToggleVariant = 'checkbox' | 'radio' | 'switch';

export interface ToggleProps extends Omit<TouchableOpacityProps, 'style'> {
  variant?: ToggleVariant;
  /** Whether the control is on; the caller owns it and passes the new value back. */
  value?: boolean;
  /** Called with the opposite of `value` on a press, before `onPress`. */
  onValueChange?: (value: boolean) => void;
  editable?: boolean;
  /** "error" for the error look, "disabled" to disable the control. */
  status?: 'error' | 'disabled';
  /** Which side of the control the label sits on. */
  labelPosition?: 'left' | 'right';
  label?: string;
  labelTx?: TxKeyPath;
  labelTxOptions?: TranslateOptions;
  LabelTextProps?: TextProps;
  labelStyle?: StyleProp<TextStyle>;
  helper?: string;
  helperTx?: TxKeyPath;
  helperTxOptions?: TranslateOptions;
  HelperTextProps?: TextProps;
  containerStyle?: StyleProp<ViewStyle>;
  inputWrapperStyle?: StyleProp<ViewStyle>;
  /** The control's outer box; for the switch, its track. */
  inputOuterStyle?: StyleProp<ViewStyle>;
  /** The control's inner fill. */
  inputInnerStyle?: StyleProp<ViewStyle>;
  /** The check mark, the radio dot or the switch knob. */
  inputDetailStyle?: StyleProp<ViewStyle | ImageStyle>;
  switchAccessibilityMode?: SwitchAccessibilityMode;
  checkboxIcon?: IconTypes;
}

const styles = {
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  labelError: { color: colors.error },
  labelRight: { marginStart: spacing.md },
  labelLeft: { marginEnd: spacing.md },
  helper: { marginTop: spacing.xs },
  helperError: { color: colors.error },
} satisfies Record<string, ViewStyle | TextStyle>;

type LabelProps = Pick<
  ToggleProps,
  'label' | 'labelTx' | 'labelTxOptions' | 'LabelTextProps' | 'labelStyle' | 'labelPosition'
> & { inError: boolean };

function FieldLabel({
  label,
  labelTx,
  labelTxOptions,
  LabelTextProps,
  labelStyle,
  labelPosition,
  inError,
}: LabelProps) {
  if (!label && !labelTx && !LabelTextProps?.children) return null;
  return (
    <Text
      preset="formLabel"
      text={label}
      tx={labelTx}
      txOptions={labelTxOptions}
      {...LabelTextProps}
      style={[
        styles.label,
        inError && styles.labelError,
        labelPosition === 'right' && styles.labelRight,
        labelPosition === 'left' && styles.labelLeft,
        labelStyle,
        LabelTextProps?.style,
      ]}
    />
  );
}

function ToggleInput({
  variant,
  checkboxIcon,
  switchAccessibilityMode,
  ...inputProps
}: ToggleInputProps &
  Pick<ToggleProps, 'checkboxIcon' | 'switchAccessibilityMode'> & {
    variant: string;
  }) {
  switch (variant) {
    case 'checkbox':
      return <ToggleCheckbox {...inputProps} checkboxIcon={checkboxIcon} />;
    case 'radio':
      return <ToggleRadio {...inputProps} />;
    case 'switch':
      return <ToggleSwitch {...inputProps} switchAccessibilityMode={switchAccessibilityMode} />;
    default:
      return null;
  }
}

/** An on/off control: checkbox, radio button or switch, with label, helper and error look. */
export function Toggle(props: ToggleProps) {
  const {
    variant = 'checkbox',
    value,
    onValueChange,
    onPress,
    editable = true,
    status,
    disabled: disabledProp,
    labelPosition = 'right',
    label,
    labelTx,
    labelTxOptions,
    LabelTextProps,
    labelStyle,
    helper,
    helperTx,
    helperTxOptions,
    HelperTextProps,
    containerStyle,
    inputWrapperStyle,
    inputOuterStyle,
    inputInnerStyle,
    inputDetailStyle,
    switchAccessibilityMode,
    checkboxIcon,
    ...wrapperProps
  } = props;

  const disabled = editable === false || status === 'disabled' || Boolean(disabledProp);
  const inError = status === 'error';
  const on = Boolean(value);

  const handlePress = (event: GestureResponderEvent) => {
    if (disabled) return;
    onValueChange?.(!value);
    onPress?.(event);
  };

  const labelProps = {
    label,
    labelTx,
    labelTxOptions,
    LabelTextProps,
    labelStyle,
    labelPosition,
    inError,
  };

  const content = (
    <>
      <View style={[styles.row, inputWrapperStyle]}>
        {labelPosition === 'left' && <FieldLabel {...labelProps} />}
        <ToggleInput
          variant={variant}
          on={on}
          disabled={disabled}
          inError={inError}
          outerStyle={inputOuterStyle}
          innerStyle={inputInnerStyle}
          detailStyle={inputDetailStyle}
          checkboxIcon={checkboxIcon}
          switchAccessibilityMode={switchAccessibilityMode}
        />
        {labelPosition === 'right' && <FieldLabel {...labelProps} />}
      </View>
      {Boolean(helper || helperTx) && (
        <Text
          preset="formHelper"
          text={helper}
          tx={helperTx}
          txOptions={helperTxOptions}
          // An error below the control is read out as soon as it appears.
          accessibilityRole={inError ? 'alert' : undefined}
          accessibilityLiveRegion={inError ? 'polite' : undefined}
          {...HelperTextProps}
          style={[styles.helper, inError && styles.helperError, HelperTextProps?.style]}
        />
      )}
    </>
  );

  // An unknown variant keeps its name as the role, so the mistake shows to accessibility tools.
  // A disabled toggle is still announced, as disabled.
  const accessibility = {
    accessible: true,
    accessibilityRole: variant as AccessibilityRole,
    accessibilityState: { checked: on, disabled },
  };

  if (disabled) {
    return (
      <View {...accessibility} {...wrapperProps} style={containerStyle}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity
      activeOpacity={1}
      {...accessibility}
      {...wrapperProps}
      style={containerStyle}
      onPress={handlePress}
    >
      {content}
    </TouchableOpacity>
  );
}
