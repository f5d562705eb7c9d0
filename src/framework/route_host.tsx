import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Component, useMemo, useRef, type ErrorInfo, type ReactNode } from 'react';
import { appNavigator, type AppNavigator, type StackEntry } from './navigator';
import { OverlayHost } from './overlay_host';
import { RouteContext } from './route_context';
import './route_host.css';

interface RouteViewProps {
  entry: StackEntry;
  isTop: boolean;
  animate: boolean;
  navigator: AppNavigator;
}

function RouteView({ entry, isTop, animate, navigator }: RouteViewProps) {
  const value = useMemo(() => ({ entry, isTop, navigator }), [entry, isTop, navigator]);
  const Page = entry.route.page;
  const classes = ['ion-page', 'route-page', isTop ? 'route-top' : 'route-covered'];
  if (animate) classes.push('route-enter');
  return (
    <RouteContext.Provider value={value}>
      <div className={classes.join(' ')} data-route={entry.name} aria-hidden={!isTop} inert={!isTop}>
        <PageErrorBoundary name={entry.name}>
          <Page />
        </PageErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

interface BoundaryState {
  error: Error | undefined;
}

/** A page that fails to render shows its error instead of taking the whole app down. */
class PageErrorBoundary extends Component<{ name: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`page ${this.props.name} failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error) return <div className="route-error">{this.state.error.message}</div>;
    return this.props.children;
  }
}

/**
 * The root view: the route stack with Ionic's app chrome and the overlays every screen sits under.
 * Pages below the top stay mounted, so their state survives until they are closed.
 */
export const RouteHost = observer(function RouteHost({
  navigator = appNavigator,
}: {
  navigator?: AppNavigator;
}) {
  const stack = navigator.stack;
  // Entries present at the first render (the first route) appear without the push transition.
  const initial = useRef<ReadonlySet<string> | null>(null);
  initial.current ??= new Set(stack.map((e) => e.key));
  const shownAtStart = initial.current;
  return (
    <IonApp>
      <div className="route-stack">
        {stack.map((entry, index) => (
          <RouteView
            key={entry.key}
            entry={entry}
            isTop={index === stack.length - 1}
            animate={index > 0 && !shownAtStart.has(entry.key)}
            navigator={navigator}
          />
        ))}
      </div>
      <OverlayHost />
    </IonApp>
  );
});
