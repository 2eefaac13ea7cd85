import type { FlexStyle } from 'react-native';
import { type Edge, useSafeAreaInsets } from 'react-native-safe-area-context';

export type ExtendedEdge = Edge | 'start' | 'end';

// "left" and "right" inset the start and end sides, which swap places in a right-to-left
// layout, while the inset values stay the device's physical left and right ones.
const suffixOfEdge = {
  top: 'Top',
  bottom: 'Bottom',
  left: 'Start',
  right: 'End',
  start: 'Start',
  end: 'End',
} as const;

const insetOfEdge = {
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
  start: 'left',
  end: 'right',
} as const;

type InsetProperty = 'padding' | 'margin';
type InsetStyle = Partial<
  Record<`${InsetProperty}${(typeof suffixOfEdge)[ExtendedEdge]}`, FlexStyle['paddingTop']>
>;

/** A style that insets content by the device's safe-area insets on the given edges, in order. */
export function useSafeAreaInsetsStyle(
  safeAreaEdges: readonly ExtendedEdge[] = [],
  property: InsetProperty = 'padding',
): InsetStyle {
  const insets = useSafeAreaInsets();
  const style: InsetStyle = {};
  for (const edge of safeAreaEdges) {
    style[`${property}${suffixOfEdge[edge]}`] = insets[insetOfEdge[edge]];
  }
  return style;
}
