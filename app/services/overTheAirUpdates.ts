import * as Updates from 'expo-updates';
import { createElement, type ComponentType } from 'react';

/**
 * The root's update wrapper. The update client is configured never to check by
 * itself (see app.config.ts), so launching never waits on the network; start-up
 * asks for an update through `syncUpdate` instead.
 */
export function withUpdates<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function WithUpdates(props: P) {
    return createElement(Component, props);
  }
  WithUpdates.displayName = `WithUpdates(${Component.displayName ?? Component.name})`;
  return WithUpdates;
}

/** Downloads a newer script update if there is one; it takes effect at the next start. */
export async function syncUpdate(): Promise<void> {
  // Development builds load scripts from the dev server and have no update client.
  if (!Updates.isEnabled) return;
  const check = await Updates.checkForUpdateAsync();
  if (check.isAvailable) await Updates.fetchUpdateAsync();
}
