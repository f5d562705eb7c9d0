import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from './translations';

interface BoundaryProps {
  /** Named in the log line. */
  name: string;
  /** The way back from a failed page; without it the view offers to try the page again. */
  onBack?: () => void;
  children: ReactNode;
}

interface BoundaryState {
  error: Error | undefined;
}

/**
 * A page that fails to render shows a translated notice with a way out, instead of taking the
 * screens around it down; the error itself goes to the log, never to the screen.
 */
export class PageErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`page ${this.props.name} failed`, error, info.componentStack);
  }

  private readonly _retry = () => this.setState({ error: undefined });

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    const { onBack } = this.props;
    return (
      <div className="route-error" role="alert" data-testid="page-error">
        <p>{tr('loadFailedText')}</p>
        <button type="button" className="route-error-action" onClick={onBack ?? this._retry}>
          {tr(onBack ? 'back' : 'retry')}
        </button>
      </div>
    );
  }
}
