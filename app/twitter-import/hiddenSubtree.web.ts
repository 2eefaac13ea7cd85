import type { ViewProps } from 'react-native';

/**
 * Props for a view whose content stays alive while hidden (the capture keeps reading its
 * frame): `inert` takes the subtree, the frame's document included, out of the focus order,
 * of assistive technology and of every pointer and key.
 */
export function hiddenSubtreeProps(hidden: boolean): ViewProps {
  if (!hidden) return {};
  // react-native-web passes `inert` and `aria-hidden` on to the element.
  return { inert: true, 'aria-hidden': true, pointerEvents: 'none' } as ViewProps;
}
