import type { TextProps } from 'react-native';

/** On the phones the layout direction is the layout-direction manager's alone. */
export function applyLayoutDirection(_isRTL: boolean, _language: string): void {}

/** Nothing to add on the phones: the text view's writing direction comes from its style. */
export function translatedTextProps(_textsAreRTL: boolean): Partial<TextProps> {
  return {};
}
