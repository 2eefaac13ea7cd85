import { type ErrorInfo, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';

export interface ErrorDetailsProps {
  error: Error;
  errorInfo: ErrorInfo | null;
  onReset(): void;
}

const styles = {
  content: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
  },
  // A third of the free height; its measured texts set its least height on a small screen.
  top: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { alignItems: 'center' },
  heading: { color: colors.error, marginBottom: spacing.md },
  // Light enough to read on the dark screen background.
  subtitle: { color: colors.palette.neutral300, textAlign: 'center' },
  failure: {
    flexGrow: 2,
    flexShrink: 1,
    flexBasis: 0,
    alignSelf: 'stretch',
    backgroundColor: colors.separator,
    borderRadius: 6,
    marginVertical: spacing.md,
  },
  failureContent: { padding: spacing.md },
  // Keeps the reset button where it would be below the details.
  failureSpace: { flexGrow: 2, flexShrink: 1, flexBasis: 0 },
  failureText: { color: colors.error },
  componentStack: { color: colors.textDim, marginTop: spacing.md },
  resetButton: { backgroundColor: colors.error, paddingHorizontal: spacing.xxl },
} satisfies Record<string, ViewStyle | TextStyle>;

/**
 * That building the screens failed, and a reset that builds them anew; in a development
 * build also the failure and the component stack it came from.
 */
export function ErrorDetails({ error, errorInfo, onReset }: ErrorDetailsProps) {
  // What failed, and where, is for the app's developers: a release build keeps it to itself.
  const showsFailure = __DEV__;
  const [textsHeight, setTextsHeight] = useState(0);
  const onTextsLayout = (event: LayoutChangeEvent) =>
    setTextsHeight(event.nativeEvent.layout.height);

  return (
    <Screen preset="fixed" safeAreaEdges={['top', 'bottom']} contentContainerStyle={styles.content}>
      <View style={[styles.top, { minHeight: textsHeight }]}>
        <View style={styles.texts} onLayout={onTextsLayout}>
          <Icon icon="ladybug" size={64} />
          <Text
            preset="subheading"
            tx="errorScreen.title"
            accessibilityRole="header"
            style={styles.heading}
          />
          <Text tx="errorScreen.friendlySubtitle" style={styles.subtitle} />
        </View>
      </View>

      {showsFailure ? (
        <ScrollView style={styles.failure} contentContainerStyle={styles.failureContent}>
          <Text weight="bold" text={String(error).trim()} style={styles.failureText} />
          <Text
            selectable
            text={(errorInfo?.componentStack ?? '').trim()}
            style={styles.componentStack}
          />
        </ScrollView>
      ) : (
        <View style={styles.failureSpace} />
      )}

      <Button
        preset="reversed"
        tx="errorScreen.reset"
        onPress={onReset}
        style={styles.resetButton}
      />
    </Screen>
  );
}
