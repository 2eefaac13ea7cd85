import {
  NavigationContext,
  NavigationRouteContext,
  useScrollToTop,
} from '@react-navigation/native';
import { type RefObject, useContext } from 'react';
import type { ScrollView } from 'react-native';

function Registration({ scrollRef }: { scrollRef: RefObject<ScrollView | null> }) {
  useScrollToTop(scrollRef);
  return null;
}

/**
 * Lets the navigation scroll the view back to the top. Outside a navigator (the error screen,
 * a control shown on its own) there is nothing to register with, so it renders nothing.
 */
export function ScrollToTopRegistration({
  scrollRef,
}: {
  scrollRef: RefObject<ScrollView | null>;
}) {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  return navigation && route ? <Registration scrollRef={scrollRef} /> : null;
}
