import type { ViewProps } from 'react-native';

/**
 * Props for a view whose content stays alive while hidden (the capture keeps reading its
 * page): out of the screen reader's reach on both platforms, and taking no touch.
 */
export function hiddenSubtreeProps(hidden: boolean): ViewProps {
  if (!hidden) return {};
  return {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    pointerEvents: 'none',
  };
}
