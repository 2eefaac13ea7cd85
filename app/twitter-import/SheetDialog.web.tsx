import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SheetDialogProps } from './SheetDialog';

const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';
// react-native-web writes `dataSet` out as data- attributes.
const EDGE = 'data-focus-edge';

// What last had the focus. The app behind the sheet turns inert as the sheet is asked for,
// which takes the focus from the button that asked before the sheet is drawn.
let lastFocused: HTMLElement | null = null;
document.addEventListener(
  'focusin',
  (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  },
  true,
);

/** A view's element: react-native-web hands the DOM node itself to a ref. */
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

function focusablesIn(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute(EDGE) && !element.closest('[inert]'),
  );
}

function focusEnd(dialog: HTMLElement | null, end: 'first' | 'last'): void {
  if (!dialog) return;
  const stops = focusablesIn(dialog);
  (end === 'first' ? stops[0] : stops[stops.length - 1])?.focus();
}

/**
 * The sign-in sheet as a modal dialog in the browser: named, focused when it shows and
 * the focus handed back when it closes, Tab and Shift+Tab kept inside (an unseen stop at
 * each end sends the focus round, also when it leaves Twitter's frame), Escape closes it.
 */
export function SheetDialog({ label, open, onClose, style, testID, children }: SheetDialogProps) {
  const dialog = useRef<View>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const inside = elementOf(dialog.current);
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const opener = [focused, lastFocused].find(
      (candidate) => candidate && candidate !== document.body && !inside?.contains(candidate),
    );
    inside?.focus();
    let backwards = false;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') backwards = event.shiftKey;
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close.current();
    };
    // The focus reached the app behind the sheet some other way: back to the sheet.
    const onFocusIn = (event: FocusEvent) => {
      if (inside && event.target instanceof Node && !inside.contains(event.target)) {
        focusEnd(inside, backwards ? 'last' : 'first');
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (!opener?.isConnected) return;
      opener.focus();
      // The app behind may turn reachable again a frame later.
      if (document.activeElement !== opener) requestAnimationFrame(() => opener.focus());
    };
  }, [open]);

  const edge = (end: 'first' | 'last') => (
    <View
      {...({ dataSet: { focusEdge: end } } as object)}
      tabIndex={open ? 0 : -1}
      onFocus={() => focusEnd(elementOf(dialog.current), end === 'first' ? 'last' : 'first')}
      style={styles.edge}
    />
  );

  return (
    <View
      ref={dialog}
      testID={testID}
      role="dialog"
      aria-modal={open}
      aria-label={label}
      tabIndex={-1}
      style={[style, styles.noOutline]}
    >
      {edge('first')}
      {children}
      {edge('last')}
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  noOutline: { outlineStyle: 'none' } as object,
});
