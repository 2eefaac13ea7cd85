/*
 * Checks where the browser's focus goes as the sheet opens, is tabbed through and closes. Each
 * test starts with the sheet already open over two plain buttons that stand for the app behind it,
 * then moves the focus or sends keys and reads `document.activeElement`. Closing is done by
 * drawing again with `open` false, since the dialog only asks for it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { SheetDialog } from './SheetDialog.web';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let root: Root;
let container: HTMLDivElement;
let opener: HTMLButtonElement;
let behind: HTMLButtonElement;
const onClose = jest.fn();

/**
 * Draws into the same root, so changing `open` updates the mounted dialog and runs its effect's
 * cleanup, where the focus is handed back.
 */
function draw(open: boolean) {
  act(() =>
    root.render(
      <SheetDialog label="Log in to Twitter" open={open} onClose={onClose}>
        <Pressable accessibilityRole="button" testID="close" onPress={() => undefined}>
          <Text>Close</Text>
        </Pressable>
        <iframe title="Twitter’s sign-in page" />
      </SheetDialog>,
    ),
  );
}

beforeEach(() => {
  onClose.mockClear();
  // The app behind the sheet: the button that opened it, and another.
  opener = document.body.appendChild(document.createElement('button'));
  behind = document.body.appendChild(document.createElement('button'));
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  // Must come before the draw: the dialog notes what to hand the focus back to at the moment it
  // opens.
  opener.focus();
  draw(true);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  opener.remove();
  behind.remove();
});

const dialog = () => container.querySelector<HTMLElement>('[role="dialog"]')!;
const edges = () => container.querySelectorAll<HTMLElement>('[data-focus-edge]');
const frame = () => container.querySelector('iframe')!;
const closeButton = () => container.querySelector<HTMLElement>('[data-testid="close"]')!;

describe('the sign-in sheet in the browser', () => {
  it('is a modal dialog with a name, and takes the focus when it shows', () => {
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(dialog().getAttribute('aria-label')).toBe('Log in to Twitter');
    expect(document.activeElement).toBe(dialog());
  });

  // The cells are functions because the elements exist only once `beforeEach` has run. In the last
  // row no Tab key was seen, so the direction defaults to forwards and the first control gets the
  // focus.
  it.each`
    reached                               | focus               | lands
    ${'the stop after Twitter’s frame'}   | ${() => edges()[1]} | ${closeButton}
    ${'the stop before the close button'} | ${() => edges()[0]} | ${frame}
    ${'the app behind it (Tab)'}          | ${() => behind}     | ${closeButton}
  `('keeps the focus inside when it reaches $reached', ({ focus, lands }) => {
    act(() => focus().focus());
    expect(document.activeElement).toBe(lands());
  });

  it('sends Shift+Tab out of the first control round to the last', () => {
    act(() => {
      closeButton().focus();
      // A dispatched key moves no focus; it only tells the dialog the direction. Focusing `behind`
      // then plays the browser's own step out of the sheet.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true }));
      behind.focus();
    });
    expect(document.activeElement).toBe(frame());
  });

  it('closes on Escape and hands the focus back to what opened it', () => {
    act(() => {
      closeButton().focus();
      closeButton().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    // The mock changes nothing, so the sheet is still open here until the next draw.
    expect(onClose).toHaveBeenCalledTimes(1);

    draw(false);
    expect(document.activeElement).toBe(opener);
    expect(dialog().getAttribute('aria-modal')).toBe('false');
    // Hidden, it holds on to nothing: the app behind takes the focus again.
    act(() => behind.focus());
    expect(document.activeElement).toBe(behind);
  });

  it('hands the focus back to what asked for it, though the app behind took it away first', () => {
    draw(false);
    act(() => root.unmount());
    // An unmounted root cannot render again, hence a new one on the same container.
    root = createRoot(container);
    opener.focus();
    // As the app behind turns inert when the sheet is asked for.
    opener.blur();
    // After the blur the active element is the body, which the dialog skips, so the opener must
    // come from its record of the last focused element.
    draw(true);
    expect(document.activeElement).toBe(dialog());
    draw(false);
    expect(document.activeElement).toBe(opener);
  });
});
