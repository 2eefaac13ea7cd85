/** The routes of the stack, in declaration order; the first is the initial route. */
export const routeNames = [
  'ThreadName',
  'Welcome',
  'RewardedAd',
  'Notification',
  'ConnectFollowing',
  'ImportChoice',
] as const;

export type RouteName = (typeof routeNames)[number];

/** No route takes parameters. */
export type AppStackParamList = { [Name in RouteName]: undefined };

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (routeNames as readonly string[]).includes(name);
}

/** Paths under the app's deep-link prefix that open a route. */
export const deepLinkScreens = { Welcome: 'welcome' } as const satisfies Partial<
  Record<RouteName, string>
>;
