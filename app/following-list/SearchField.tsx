import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Text } from '../components/Text';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { typography } from '../theme/typography';

interface SearchFieldProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  value: string;
  placeholder: string;
}

/**
 * The list's search field. A field's own placeholder stays on one line and is cut off with
 * large text or a long translation ("Search by name or @har"); this one is a text under the
 * field that wraps, and the field grows with it. Typed text keeps the field one line high.
 */
export function SearchField({ value, placeholder, ...inputProps }: SearchFieldProps) {
  return (
    <View style={styles.field}>
      <Text
        testID="following-search-placeholder"
        // The field's name says it to assistive technology.
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        numberOfLines={value === '' ? undefined : 1}
        text={value === '' ? placeholder : value}
        style={[styles.text, value === '' ? styles.placeholder : styles.sizer]}
      />
      <TextInput {...inputProps} value={value} style={[styles.text, styles.input]} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    // A field's own width would keep it from shrinking with large text in a browser.
    minWidth: 0,
    justifyContent: 'center',
  },
  text: {
    paddingVertical: spacing.xs,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: typography.primary.normal,
  },
  placeholder: {
    color: colors.palette.neutral500,
  },
  // Only there to give the field its height.
  sizer: {
    opacity: 0,
  },
  input: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    color: colors.palette.neutral100,
  },
});
