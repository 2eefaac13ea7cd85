/*
 * Renders a small centred text with a nested, tappable link that asks the system to open the
 * privacy page address held in the settings. It keeps no state of its own.
 */
import { Linking, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../components/Text';
import { settings } from '../config/settings';
import { translate } from '../i18n/translate';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

interface PrivacyNoteProps {
  /**
   * The link's ID is derived from this one: 'note' gives 'note-link', and without it neither
   * element gets an ID.
   */
  testID?: string;
  /**
   * Applied after the note's own padding, so the caller's value wins where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
}

/** What the app does with the Twitter sign-in, said before it, with a link to the privacy page. */
export function PrivacyNote({ testID, style }: PrivacyNoteProps) {
  const openPrivacyPage = () => {
    // The promise rejects when the address cannot be opened. The empty catch keeps that from
    // surfacing as an unhandled rejection, so a failed tap simply does nothing.
    Linking.openURL(settings.privacyPageUrl).catch(() => undefined);
  };
  return (
    <View testID={testID} style={[styles.note, style]}>
      <Text size="xxs" style={styles.text}>
        {translate('privacyNote.text')}{' '}
        <Text
          testID={testID && `${testID}-link`}
          size="xxs"
          preset="bold"
          accessibilityRole="link"
          accessibilityHint={translate('privacyNote.linkHint')}
          onPress={openPrivacyPage}
          tx="privacyNote.link"
          style={styles.link}
        />
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  text: {
    color: colors.palette.neutral300,
    textAlign: 'center',
  },
  link: {
    color: colors.palette.sky500,
    textDecorationLine: 'underline',
  },
});
