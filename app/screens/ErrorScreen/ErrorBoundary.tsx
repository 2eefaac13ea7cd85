import { Component, type ErrorInfo, type ReactNode } from 'react';

import type { CatchErrors } from '../../config/runtimeConfig';
import { ErrorDetails } from './ErrorDetails';

interface ErrorBoundaryProps {
  /** In which builds a failure below is caught: "always", "dev" or "prod"; anything else never. */
  catchErrors: CatchErrors;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

/**
 * Replaces the screens below it with the error screen when building them fails, in the builds
 * that `catchErrors` names. It reports nothing: the error screen is the whole response.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, errorInfo: null };

  isEnabled(): boolean {
    const { catchErrors } = this.props;
    return (
      catchErrors === 'always' ||
      (catchErrors === 'dev' && __DEV__) ||
      (catchErrors === 'prod' && !__DEV__)
    );
  }

  override componentDidCatch(error: Error, errorInfo: ErrorInfo) {
    // Rethrown, the failure goes on to the platform's own handling, as if there were no boundary.
    if (!this.isEnabled()) throw error;
    this.setState({ error, errorInfo });
  }

  resetError = () => {
    this.setState({ error: null, errorInfo: null });
  };

  // Only a different failure (or the reset) redraws; the same one caught again does not.
  override shouldComponentUpdate(_nextProps: ErrorBoundaryProps, nextState: ErrorBoundaryState) {
    return nextState.error !== this.state.error;
  }

  override render() {
    const { error, errorInfo } = this.state;
    if (this.isEnabled() && error) {
      return <ErrorDetails error={error} errorInfo={errorInfo} onReset={this.resetError} />;
    }
    return this.props.children;
  }
}
