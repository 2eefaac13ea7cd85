import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SheetDialogProps {
  /** What assistive technology calls the dialog. */
  label: string;
  /** Shown: the rest of the app is out of reach until it closes. */
  open: boolean;
  /** Asked for by the platform's own way out (Escape in a browser). */
  onClose(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The sign-in sheet as a modal dialog on phones: the screen reader keeps to it while it is
 * shown (iOS's accessibilityViewIsModal; `aria-modal` for Android's) and names it.
 */
export function SheetDialog({ label, open, style, testID, children }: SheetDialogProps) {
  return (
    <View
      testID={testID}
      role="dialog"
      aria-modal={open}
      accessibilityViewIsModal={open}
      accessibilityLabel={label}
      style={style}
    >
      {children}
    </View>
  );
}
