import { IonApp } from './start_elements';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import type { RouteScreen } from './binding';
import { appNavigator, type AppNavigator, type StackEntry } from './navigator';
import { OverlayHost } from './overlay_host';
import { PageErrorBoundary } from './page_error_boundary';
import { RouteContext } from './route_context';
import './route_host.css';

interface RouteViewProps {
  entry: StackEntry;
  isTop: boolean;
  animate: boolean;
  navigator: AppNavigator;
  /** Undefined while the route's code loads: the page stays blank until then. */
  screen: RouteScreen | Error | undefined;
}

/** Hands a route's failed loading to the page's error boundary. */
function LoadFailed({ error }: { error: Error }): never {
  throw error;
}

function RouteView({ entry, isTop, animate, navigator, screen }: RouteViewProps) {
  const value = useMemo(() => ({ entry, isTop, navigator }), [entry, isTop, navigator]);
  const Page = screen instanceof Error || !screen ? undefined : screen.page;
  const classes = ['ion-page', 'route-page', isTop ? 'route-top' : 'route-covered'];
  if (animate) classes.push('route-enter');
  return (
    <RouteContext.Provider value={value}>
      <div className={classes.join(' ')} data-route={entry.name} aria-hidden={!isTop} inert={!isTop}>
        <PageErrorBoundary
          name={entry.name}
          onBack={navigator.stack.length > 1 ? () => navigator.back() : undefined}
        >
          {screen instanceof Error ? <LoadFailed error={screen} /> : Page && <Page />}
        </PageErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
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
            screen={navigator.screenOf(entry)}
          />
        ))}
      </div>
      <OverlayHost />
    </IonApp>
  );
});
