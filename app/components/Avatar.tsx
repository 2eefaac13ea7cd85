import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text as PlatformText,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { foldHandle } from '../../supabase/functions/_shared/contract';
import { colors } from '../theme/colors';
import { typography } from '../theme/typography';

/** Backgrounds for the initials, each dark enough for white letters to read on it. */
export const AVATAR_COLOURS = [
  '#A54F31',
  '#41476E',
  '#626894',
  '#2E6B4F',
  '#8A3F74',
  '#1F5F7A',
  '#7A5418',
  '#5B4A9E',
] as const;

const nonLetters = /[^\p{L}\p{N}]/gu;

/**
 * Up to two letters for a person: the first of each of the first two words of the name,
 * or of the handle when the name has none (emoji and punctuation do not count).
 */
export function initialsOf(name: string, handle: string): string {
  const words = (text: string) =>
    text
      .split(/\s+/)
      .map((word) => word.replace(nonLetters, ''))
      .filter((word) => word !== '');
  const fromName = words(name);
  const source = fromName.length > 0 ? fromName : words(handle);
  return source
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toLocaleUpperCase();
}

/** The same colour for a handle wherever it shows, whatever its letter case. */
export function avatarColourOf(handle: string): string {
  let hash = 0x811c9dc5;
  for (const character of foldHandle(handle)) {
    hash ^= character.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return AVATAR_COLOURS[hash % AVATAR_COLOURS.length];
}

export interface AvatarProps {
  /** The picture's address; without one, or when it fails to load, the initials show. */
  uri?: string | null;
  /** The person's display name, for the initials. */
  name: string;
  /** The person's handle: the colour behind the initials, and their source without a name. */
  handle: string;
  /** Edge length in points. */
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A person's round picture. The initials lie beneath it, so they also show while the
 * picture loads; a picture that fails is taken away.
 */
export function Avatar({ uri, name, handle, size, style, testID }: AvatarProps) {
  const [failedUri, setFailedUri] = useState<string>();
  const showPicture = !!uri && uri !== failedUri;
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View
      testID={testID}
      // The pressable around it speaks for the person; the picture adds nothing to hear.
      aria-hidden
      style={[styles.circle, circle, { backgroundColor: avatarColourOf(handle) }, style]}
    >
      <PlatformText
        // The circle has a fixed size, so its letters keep theirs at any font scale.
        allowFontScaling={false}
        style={[styles.initials, { fontSize: size * 0.4, lineHeight: size * 0.5 }]}
      >
        {initialsOf(name, handle)}
      </PlatformText>
      {showPicture ? (
        <Image
          testID={testID && `${testID}-picture`}
          source={{ uri }}
          onError={() => setFailedUri(uri)}
          style={[StyleSheet.absoluteFill, circle]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: {
    color: colors.palette.neutral100,
    ...typography.weights.bold,
    textAlign: 'center',
  },
});
