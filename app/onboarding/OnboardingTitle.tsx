import { Text } from '../components/Text';
import { onboardingLayout } from './onboardingLayout';

/**
 * "Hopover" at the head of the screens before the list. It grows with the system text size
 * up to twice its size, as large titles do, so that the word still fits across a phone.
 */
export function OnboardingTitle() {
  return (
    <Text
      preset="bold"
      size="xxl"
      tx="onboarding.title"
      accessibilityRole="header"
      maxFontSizeMultiplier={2}
      style={onboardingLayout.title}
    />
  );
}
