import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CatchErrors } from '../../config/runtimeConfig';
import { ErrorBoundary } from './ErrorBoundary';

const metrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

let failure: Error | null = null;

// Fails while `failure` is set, as a screen whose building throws.
function Screens() {
  if (failure) throw failure;
  return <Text>Screens</Text>;
}

function renderBoundary(catchErrors: CatchErrors) {
  const boundary = createRef<ErrorBoundary>();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ErrorBoundary ref={boundary} catchErrors={catchErrors}>
        <Screens />
      </ErrorBoundary>
    </SafeAreaProvider>,
  );
  return { boundary, result };
}

const setBuild = (development: boolean) => {
  Object.assign(globalThis, { __DEV__: development });
};

beforeEach(() => {
  failure = new Error('boom');
  // React reports every failure it sees on the console; the assertions below are about the screen.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  setBuild(true);
  jest.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it.each`
    catchErrors    | development | caught
    ${'always'}    | ${true}     | ${true}
    ${'always'}    | ${false}    | ${true}
    ${'dev'}       | ${true}     | ${true}
    ${'prod'}      | ${false}    | ${true}
    ${'dev'}       | ${false}    | ${false}
    ${'prod'}      | ${true}     | ${false}
    ${'never'}     | ${false}    | ${false}
    ${'sometimes'} | ${false}    | ${false}
  `(
    '"$catchErrors" in a development build $development: caught $caught',
    async ({ catchErrors, development, caught }) => {
      setBuild(development);
      const { result } = renderBoundary(catchErrors);
      if (caught) {
        await result;
        expect(screen.getByText('Something went wrong!')).toBeTruthy();
        // What failed is shown to developers only.
        expect(screen.queryByText('Error: boom') !== null).toBe(development);
      } else {
        await expect(result).rejects.toThrow('boom');
      }
    },
  );

  it('builds the screens anew on "RESET APP"', async () => {
    setBuild(false);
    await renderBoundary('prod').result;
    failure = null;
    await fireEvent.press(screen.getByText('RESET APP'));
    expect(screen.getByText('Screens')).toBeTruthy();
    expect(screen.queryByText('Something went wrong!')).toBeNull();
  });

  it('catches the screens failing again after "RESET APP"', async () => {
    await renderBoundary('always').result;
    failure = new Error('again');
    await fireEvent.press(screen.getByText('RESET APP'));
    expect(screen.getByText('Error: again')).toBeTruthy();
  });

  it('shows the failure and its component stack without surrounding blank space', async () => {
    failure = new Error('\n  boom  \n');
    await renderBoundary('always').result;
    expect(screen.getByText('Error: \n  boom')).toBeTruthy();
    const stack = screen.getByText(/Screens/);
    expect(stack.props.children).toBe(String(stack.props.children).trim());
    expect(stack.props.selectable).toBe(true);
  });

  it('redraws for a different failure, not for the same one again', async () => {
    const { boundary, result } = renderBoundary('always');
    await result;

    await act(() => boundary.current!.componentDidCatch(failure!, { componentStack: 'in Again' }));
    expect(screen.queryByText('in Again')).toBeNull();

    const second = new Error('second');
    await act(() => boundary.current!.componentDidCatch(second, { componentStack: 'in Again' }));
    expect(screen.getByText('Error: second')).toBeTruthy();
    expect(screen.getByText('in Again')).toBeTruthy();
  });
});
