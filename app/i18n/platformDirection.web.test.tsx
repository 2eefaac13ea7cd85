import { act } from 'react';
import { AppRegistry, Text, View } from 'react-native';

import { applyLayoutDirection, translatedTextProps } from './platformDirection.web';

// React's act() needs to be told that this is a test environment.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let rootTag: HTMLDivElement;
// The browser build's runApplication hands back the React root it rendered into.
let app: { unmount(): void };

afterEach(() => {
  act(() => app.unmount());
  rootTag.remove();
});

/** A row whose first child is set off at its start side, run as the browser build runs the app. */
function runApp(textsAreRTL: boolean) {
  function Sample() {
    return (
      <View style={{ flexDirection: 'row' }}>
        <View testID="first" style={{ marginStart: 10 }} />
        <Text testID="sentence" {...translatedTextProps(textsAreRTL)}>
          Hopover هو تطبيق.
        </Text>
      </View>
    );
  }
  AppRegistry.registerComponent('DirectionSample', () => Sample);
  rootTag = document.createElement('div');
  document.body.appendChild(rootTag);
  act(() => {
    app = AppRegistry.runApplication('DirectionSample', { rootTag }) as unknown as typeof app;
  });
  const byTestId = (id: string) => rootTag.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  return { first: byTestId('first'), sentence: byTestId('sentence') };
}

describe('the browser build', () => {
  it.each`
    device      | isRTL    | language | startSide
    ${'Arabic'} | ${true}  | ${'ar'}  | ${'right'}
    ${'Korean'} | ${false} | ${'ko'}  | ${'left'}
  `(
    'on an $device device runs the document and every view from the $startSide',
    ({ isRTL, language, startSide }) => {
      applyLayoutDirection(isRTL, language);
      expect(document.documentElement.dir).toBe(isRTL ? 'rtl' : 'ltr');
      expect(document.documentElement.lang).toBe(language);

      const { first, sentence } = runApp(isRTL);
      const style = getComputedStyle(first);
      const other = startSide === 'right' ? 'left' : 'right';
      expect(style.getPropertyValue(`margin-${startSide}`)).toBe('10px');
      expect(style.getPropertyValue(`margin-${other}`)).not.toBe('10px');
      // A sentence that starts with a Latin name keeps its own direction, not its first letter's.
      expect(sentence.getAttribute('dir')).toBe(isRTL ? 'rtl' : 'ltr');
    },
  );
});
