import type { TranslateOptions } from 'i18n-js';
import {
  Image,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { spacing } from '../theme/spacing';
import { Button, type ButtonProps } from './Button';
import { Text, type TextProps } from './Text';

const sadFace = require('../../assets/images/sad-face.png');

export interface EmptyStateProps {
  /** "generic" supplies the sad-face image and translated texts, each replaceable. */
  preset?: 'generic';
  style?: StyleProp<ViewStyle>;
  imageSource?: ImageProps['source'];
  imageStyle?: StyleProp<ImageStyle>;
  ImageProps?: Omit<ImageProps, 'source'>;
  heading?: string;
  headingTx?: TxKeyPath;
  headingTxOptions?: TranslateOptions;
  headingStyle?: StyleProp<TextStyle>;
  HeadingTextProps?: TextProps;
  content?: string;
  contentTx?: TxKeyPath;
  contentTxOptions?: TranslateOptions;
  contentStyle?: StyleProp<TextStyle>;
  ContentTextProps?: TextProps;
  button?: string;
  buttonTx?: TxKeyPath;
  buttonTxOptions?: TranslateOptions;
  buttonStyle?: ButtonProps['style'];
  buttonTextStyle?: ButtonProps['textStyle'];
  buttonOnPress?: ButtonProps['onPress'];
  ButtonProps?: ButtonProps;
}

// Looked up once, in the language the app started in.
const presets = {
  generic: {
    imageSource: sadFace,
    heading: translate('emptyStateComponent.generic.heading'),
    content: translate('emptyStateComponent.generic.content'),
    button: translate('emptyStateComponent.generic.button'),
  },
} satisfies Record<string, Partial<EmptyStateProps>>;

const styles = {
  image: { alignSelf: 'center' },
  text: { textAlign: 'center', paddingHorizontal: spacing.lg },
  spaceBelow: { marginBottom: spacing.xxxs },
  spaceAbove: { marginTop: spacing.xxxs },
  buttonAfterParts: { marginTop: spacing.xl },
} satisfies Record<string, ViewStyle | TextStyle | ImageStyle>;

/** What a screen shows when it has nothing to list: image, heading, content and a button. */
export function EmptyState(props: EmptyStateProps) {
  const defaults: Partial<EmptyStateProps> = props.preset === 'generic' ? presets.generic : {};
  const given = Object.fromEntries(
    Object.entries(props).filter(([, value]) => value !== undefined),
  ) as EmptyStateProps;
  const {
    button,
    buttonTx,
    buttonOnPress,
    buttonTxOptions,
    content,
    contentTx,
    contentTxOptions,
    heading,
    headingTx,
    headingTxOptions,
    imageSource,
    style,
    buttonStyle,
    buttonTextStyle,
    contentStyle,
    headingStyle,
    imageStyle,
    ButtonProps,
    ContentTextProps,
    HeadingTextProps,
    ImageProps,
  } = { ...defaults, ...given };

  const hasImage = Boolean(imageSource);
  const hasHeading = Boolean(heading || headingTx);
  const hasContent = Boolean(content || contentTx);
  const hasButton = Boolean(button || buttonTx);

  return (
    <View style={style}>
      {hasImage && (
        <Image
          source={imageSource}
          {...ImageProps}
          style={[
            styles.image,
            (hasHeading || hasContent || hasButton) && styles.spaceBelow,
            imageStyle,
            ImageProps?.style,
          ]}
        />
      )}

      {hasHeading && (
        <Text
          preset="subheading"
          text={heading}
          tx={headingTx}
          txOptions={headingTxOptions}
          accessibilityRole="header"
          {...HeadingTextProps}
          style={[
            styles.text,
            hasImage && styles.spaceAbove,
            (hasContent || hasButton) && styles.spaceBelow,
            headingStyle,
            HeadingTextProps?.style,
          ]}
        />
      )}

      {hasContent && (
        <Text
          text={content}
          tx={contentTx}
          txOptions={contentTxOptions}
          {...ContentTextProps}
          style={[
            styles.text,
            (hasImage || hasHeading) && styles.spaceAbove,
            hasButton && styles.spaceBelow,
            contentStyle,
            ContentTextProps?.style,
          ]}
        />
      )}

      {hasButton && (
        <Button
          onPress={buttonOnPress}
          text={button}
          tx={buttonTx}
          txOptions={buttonTxOptions}
          textStyle={buttonTextStyle}
          {...ButtonProps}
          style={[
            (hasImage || hasHeading || hasContent) && styles.buttonAfterParts,
            buttonStyle,
            ButtonProps?.style,
          ]}
        />
      )}
    </View>
  );
}
