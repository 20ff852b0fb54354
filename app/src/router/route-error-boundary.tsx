import { Component, type ReactNode } from 'react';

interface RouteErrorBoundaryProps {
  /** What the page shows instead when it fails to build. */
  fallback: ReactNode;
  children: ReactNode;
}

/** A page that fails to build (for example, with an extra of the wrong type) shows `fallback`. */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
