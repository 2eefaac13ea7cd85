import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconRegistry } from '../../components/Icon';
import { colors } from '../../theme/colors';
import { typography } from '../../theme/typography';
import { ErrorDetails } from './ErrorDetails';

const metrics = {
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

type AnyStyle = ViewStyle & TextStyle & ImageStyle;
type Node = { props: { style?: unknown }; parent: Node | null };

const styleOf = (node: Node | null | undefined) =>
  (StyleSheet.flatten(node?.props.style as ViewStyle) ?? {}) as AnyStyle;

function ancestorWith(node: Node, test: (style: AnyStyle) => boolean): Node | null {
  let current = node.parent;
  while (current && !test(styleOf(current))) current = current.parent;
  return current;
}

async function renderDetails() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ErrorDetails
        error={new Error('boom')}
        errorInfo={{ componentStack: '\n    in Screens\n    in App' }}
        onReset={() => undefined}
      />
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  Object.assign(globalThis, { __DEV__: true });
});

describe('ErrorDetails', () => {
  it.each`
    build            | development
    ${'development'} | ${true}
    ${'release'}     | ${false}
  `(
    'in a $build build says what happened in product words, and the failure only to developers',
    async ({ development }) => {
      Object.assign(globalThis, { __DEV__: development });
      await renderDetails();

      expect(
        screen.getByText(
          'Hopover ran into a problem it could not handle. Tap Reset to start again; your list is kept on our side.',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByRole('header')).toHaveTextContent('Something went wrong!');
      expect(screen.getByRole('button', { name: 'RESET APP' })).toBeOnTheScreen();
      const shown = screen.root!.queryAll((node) => typeof node.props.children === 'string');
      const texts = shown.map((node) => String(node.props.children)).join('\n');
      expect(texts).not.toMatch(/your users|production|customize|app\/i18n|ErrorBoundary/);
      expect(texts.includes('Error: boom')).toBe(development);
      expect(texts.includes('in Screens')).toBe(development);
    },
  );

  it('draws each part in its own look, every text legible on the dark screen', async () => {
    await renderDetails();

    const [ladybug] = screen.root!.queryAll((node) => node.type === 'Image');
    expect(ladybug.props.source).toBe(iconRegistry.ladybug);
    expect(styleOf(ladybug)).toMatchObject({ width: 64, height: 64 });

    const title = screen.getByText('Something went wrong!');
    expect(styleOf(title)).toMatchObject({
      fontSize: 20,
      fontFamily: typography.primary.medium,
      color: colors.error,
    });
    expect(styleOf(screen.getByText(/^Hopover ran into a problem/)).color).not.toBe(
      colors.background,
    );

    const failure = screen.getByText('Error: boom');
    expect(styleOf(failure)).toMatchObject({
      fontFamily: typography.primary.bold,
      color: colors.error,
    });
    expect(styleOf(screen.getByText('in Screens\n    in App')).color).toBe(colors.textDim);
    expect(styleOf(ancestorWith(failure, (s) => s.backgroundColor !== undefined))).toMatchObject({
      backgroundColor: colors.separator,
      borderRadius: 6,
    });

    expect(styleOf(screen.getByRole('button')).backgroundColor).toBe(colors.error);
    expect(styleOf(screen.getByText('RESET APP')).color).toBe(colors.palette.neutral100);

    const painted = ancestorWith(title, (s) => s.backgroundColor === colors.background);
    expect(styleOf(painted)).toMatchObject({ paddingTop: 47, paddingBottom: 34 });
  });

  it('gives the upper block a third of the free height, and never less than its texts', async () => {
    await renderDetails();
    const failureArea = ancestorWith(screen.getByText('Error: boom'), (s) => s.flexGrow === 2)!;
    const texts = screen.getByText('Something went wrong!').parent!;
    const upper = texts.parent!;
    expect(styleOf(failureArea)).toMatchObject({ flexGrow: 2, flexBasis: 0 });
    expect(styleOf(upper)).toMatchObject({ flexGrow: 1, flexBasis: 0, minHeight: 0 });

    await fireEvent(texts, 'layout', { nativeEvent: { layout: { height: 420 } } });
    expect(styleOf(upper).minHeight).toBe(420);
  });
});
