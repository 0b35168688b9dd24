import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface Props {
  children: ReactNode;
  /** Shown in place of the children after they failed to render. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a rendering error inside the part of the screen that raised it. Reporting is the root's
 * job (its caught-error handler); this only stops the failure from taking the app down.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
