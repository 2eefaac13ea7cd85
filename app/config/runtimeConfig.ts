import type { RouteName } from '../navigation/routes';

/** In which builds the error boundary catches render errors; any other value: never. */
export type CatchErrors = 'always' | 'dev' | 'prod' | 'never';

export interface RuntimeConfig {
  catchErrors: CatchErrors;
  /** Routes on which Android's back button closes the app. */
  exitRoutes: readonly RouteName[];
}

const baseConfig: RuntimeConfig = {
  catchErrors: 'prod',
  // The first screen and the list: there is nothing sensible to go back to.
  exitRoutes: ['ThreadName', 'ConnectFollowing'],
};

// Development builds (the browser build included) show the same error screen users see.
const developmentConfig: Partial<RuntimeConfig> = { catchErrors: 'always' };
const releaseConfig: Partial<RuntimeConfig> = {};

/** The base record overlaid, field by field, by the record of the running build. */
export const Config: RuntimeConfig = {
  ...baseConfig,
  ...(__DEV__ ? developmentConfig : releaseConfig),
};
