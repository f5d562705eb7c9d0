import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { PageErrorBoundary } from '../../framework/page_error_boundary';

const SlotVisible = createContext(true);

/** True while the page-view slot holding this view is the one shown. */
export function useSlotVisible(): boolean {
  return useContext(SlotVisible);
}

function KeepAlive({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Marks a page of a `PageView` to be kept alive: once shown it stays mounted while other pages are
 * shown, so its state (scroll position, loaded data, a map) survives.
 */
export function keepAliveWrapper(view: ReactNode): ReactElement {
  return <KeepAlive>{view}</KeepAlive>;
}

function isKeptAlive(child: ReactNode): boolean {
  return isValidElement(child) && child.type === KeepAlive;
}

interface PageViewProps {
  /** The page shown. */
  index: number;
  children: ReactNode;
  className?: string;
}

const slotStyle = { position: 'absolute', inset: 0 } as const;
const hiddenSlotStyle = { ...slotStyle, visibility: 'hidden', pointerEvents: 'none' } as const;

/**
 * Pages side by side of which one shows; it moves only when `index` changes (no swiping) and jumps
 * without animation. A page leaves the tree when another is shown, unless it is kept alive.
 */
export function PageView({ index, children, className }: PageViewProps) {
  const pages = Children.toArray(children);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set([...shown, index]));
  return (
    <div className={className} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {pages.map((page, i) => {
        const visible = i === index;
        if (!visible && !(isKeptAlive(page) && shown.has(i))) return null;
        return (
          <div
            key={i}
            style={visible ? slotStyle : hiddenSlotStyle}
            aria-hidden={!visible}
            inert={!visible}
            data-page-index={i}
          >
            <SlotVisible.Provider value={visible}>
              {/* a page that fails leaves the others, and the shell around them, working */}
              <PageErrorBoundary name={`page ${i}`}>{page}</PageErrorBoundary>
            </SlotVisible.Provider>
          </div>
        );
      })}
    </div>
  );
}
