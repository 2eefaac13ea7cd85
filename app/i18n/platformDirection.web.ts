import { createElement, type ReactNode } from 'react';
import { AppRegistry, type TextProps, View, type ViewProps } from 'react-native';

// The browser build's views take the HTML attributes too, which React Native's types lack.
type DirectionAttributes = { dir: 'ltr' | 'rtl'; lang?: string };

const styles = { root: { flex: 1 } } as const;

/**
 * The browser knows nothing of the layout-direction manager: the document says which way
 * it runs and in which language, and the root view hands the direction to every view below,
 * so that their start and end sides trade places in a right-to-left layout.
 */
export function applyLayoutDirection(isRTL: boolean, language: string): void {
  const dir = isRTL ? 'rtl' : 'ltr';
  document.documentElement.dir = dir;
  document.documentElement.lang = language;
  const attributes = { dir, lang: language } satisfies DirectionAttributes;
  AppRegistry.setWrapperComponentProvider(
    () =>
      function LayoutDirectionRoot({ children }: { children?: ReactNode }) {
        return createElement(View, { ...(attributes as ViewProps), style: styles.root }, children);
      },
  );
}

/**
 * A text of the browser build guesses its direction from its first letter unless told, which
 * puts an Arabic sentence that starts with an English name the wrong way round.
 */
export function translatedTextProps(textsAreRTL: boolean): Partial<TextProps> {
  const attributes: DirectionAttributes = { dir: textsAreRTL ? 'rtl' : 'ltr' };
  return attributes as Partial<TextProps>;
}
