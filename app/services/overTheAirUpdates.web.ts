import type { ComponentType } from 'react';

/** The browser build loads its scripts fresh on every visit: there is nothing to update. */
export function withUpdates<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  return Component;
}

export async function syncUpdate(): Promise<void> {}
