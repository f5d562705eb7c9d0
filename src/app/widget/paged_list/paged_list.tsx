import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { delay, systemClock, type Clock } from '../../../framework/clock';
import { refreshTexts } from '../../config/refresh_texts';
import { Log } from '../../utils/log/log';
import { useContentScrollElement } from '../content_scroll_element';
import { DefaultEmptyWidget } from '../empty_widget';
import { uniqueRowKeys } from './page_rows';
import type { PagedListHandle } from './paged_list_handle';
import './paged_list.css';

/** A pull past the top or the bottom waits this long before it asks for rows. */
export const PULL_DELAY_MS = 1000;

/** One action revealed by sliding a row towards its start. */
export interface SlideAction {
  readonly key: string;
  readonly label: string;
  readonly icon?: string;
  /** An Ionic colour name ("danger"). */
  readonly color?: string;
  readonly onClick: () => void;
}

export interface PagedListProps<T> {
  readonly rows: readonly T[];
  readonly rowKey: (row: T, index: number) => string | number;
  readonly renderRow: (row: T, index: number) => ReactNode;
  /** Runs 1 s after a pull past the top (or a refresh from code); its promise ends the spinner. */
  readonly onRefresh: () => Promise<unknown> | void;
  /** Runs 1 s after the list is pulled past its bottom; a list without it has no further pages. */
  readonly onLoadMore?: () => Promise<unknown> | void;
  /** False once an answer said that no rows follow. */
  readonly hasMore: boolean;
  /** The first answer has come: only then does an empty list show the empty view. */
  readonly loaded: boolean;
  readonly onRowClick?: (row: T, index: number) => void;
  readonly slideActions?: (row: T) => readonly SlideAction[];
  /** Lets code refresh the list and take it back to the top. */
  readonly handle?: PagedListHandle;
  /** Starts one refresh when the list is first shown. */
  readonly refreshOnStart?: boolean;
  readonly emptyView?: ReactNode;
  readonly clock?: Clock;
  readonly testId?: string;
}

function failed(what: string) {
  return (error: unknown) => Log.warning(`${what} failed: ${String(error)}`);
}

const Footer = observer(function Footer({ hasMore }: { hasMore: boolean }) {
  if (hasMore) return null;
  return (
    <div className="paged-list-end" data-testid="paged-list-end">
      {refreshTexts.footer.noMoreText}
    </div>
  );
});

function SlidingRow<T>({
  row,
  index,
  actions,
  onRowClick,
  children,
}: {
  row: T;
  index: number;
  actions: readonly SlideAction[];
  onRowClick?: (row: T, index: number) => void;
  children: ReactNode;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  if (actions.length === 0) {
    // A row nothing slides open needs no item element: a plain one styled alike is far cheaper to
    // put in the page while a long list scrolls.
    return (
      <div
        className={onRowClick ? 'paged-list-row paged-list-tappable' : 'paged-list-row'}
        onClick={onRowClick ? () => onRowClick(row, index) : undefined}
      >
        {children}
      </div>
    );
  }
  const body = (
    <IonItem
      lines="full"
      detail={false}
      // A plain item with a click handler: a button item adds a ripple component to every row.
      className={onRowClick ? 'paged-list-item paged-list-tappable' : 'paged-list-item'}
      onClick={onRowClick ? () => onRowClick(row, index) : undefined}
    >
      {children}
    </IonItem>
  );
  return (
    <IonItemSliding ref={sliding} className="paged-list-sliding">
      {body}
      <IonItemOptions side="end">
        {actions.map((action) => (
          <IonItemOption
            key={action.key}
            color={action.color}
            className="paged-list-action"
            style={{ width: `calc(50vw / ${actions.length})` }}
            data-testid={`slide-${action.key}`}
            onClick={() => {
              action.onClick();
              void sliding.current?.close();
            }}
          >
            {action.icon && <IonIcon slot="top" icon={action.icon} />}
            {action.label}
          </IonItemOption>
        ))}
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The app's paged list: pull past the top to refresh, past the bottom to load more (each after 1 s),
 * an end signal once no rows follow, the empty view after the first answer, and only the rows near
 * the view in the page.
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const {
    rows,
    rowKey,
    renderRow,
    hasMore,
    loaded,
    onRowClick,
    slideActions,
    handle,
    refreshOnStart,
    emptyView,
    testId,
  } = props;
  const clock = props.clock ?? systemClock;
  // Callers pass their key function inline: worked out each render (one pass over the rows).
  const keys = uniqueRowKeys(rows, rowKey);
  const [content, scroller] = useContentScrollElement();
  const list = useRef<VirtuosoHandle>(null);
  const [codeRefreshing, setCodeRefreshing] = useState(false);
  // The callbacks of the latest render, for timers begun in an earlier one.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const scrollToTop = useCallback(() => {
    void content.current?.scrollToTop(0);
  }, [content]);

  const refreshFromCode = useCallback(() => {
    void content.current?.scrollToTop(0);
    setCodeRefreshing(true);
    void delay(PULL_DELAY_MS, clock)
      .then(() => latest.current.onRefresh())
      .catch(failed('list refresh'))
      .finally(() => {
        if (mounted.current) setCodeRefreshing(false);
      });
  }, [clock, content]);

  useEffect(
    () => handle?.attach({ refresh: refreshFromCode, scrollToTop }),
    [handle, refreshFromCode, scrollToTop],
  );

  const started = useRef(false);
  useEffect(() => {
    if (!refreshOnStart || started.current) return;
    started.current = true;
    refreshFromCode();
  }, [refreshOnStart, refreshFromCode]);

  const onPullTop = (event: CustomEvent<RefresherEventDetail>) => {
    void delay(PULL_DELAY_MS, clock)
      .then(() => latest.current.onRefresh())
      .catch(failed('list refresh'))
      .finally(() => event.detail.complete());
  };

  const onPullBottom = (event: CustomEvent<void>) => {
    const target = event.target as HTMLIonInfiniteScrollElement;
    void delay(PULL_DELAY_MS, clock)
      .then(() => latest.current.onLoadMore?.())
      .catch(failed('list load'))
      .finally(() => void target.complete());
  };

  const empty = loaded && rows.length === 0;
  return (
    <IonContent ref={content} className="paged-list" data-testid={testId} data-rows={rows.length}>
      <IonRefresher slot="fixed" onIonRefresh={onPullTop}>
        <IonRefresherContent
          pullingText={refreshTexts.header.refreshText}
          refreshingText={refreshTexts.header.refreshingText}
        />
      </IonRefresher>
      {codeRefreshing && (
        <div className="paged-list-refreshing" data-testid="paged-list-refreshing">
          <IonSpinner name="crescent" />
          <span>{refreshTexts.header.refreshingText}</span>
        </div>
      )}
      {empty ? (
        <div className="paged-list-empty" data-testid="paged-list-empty">
          {emptyView ?? <DefaultEmptyWidget />}
        </div>
      ) : (
        scroller && (
          <Virtuoso
            ref={list}
            customScrollParent={scroller}
            data={rows}
            computeItemKey={(index) => keys[index] ?? index}
            increaseViewportBy={200}
            itemContent={(index, row) => (
              <SlidingRow row={row} index={index} actions={slideActions?.(row) ?? []} onRowClick={onRowClick}>
                {renderRow(row, index)}
              </SlidingRow>
            )}
          />
        )
      )}
      {props.onLoadMore && !empty && rows.length > 0 && <Footer hasMore={hasMore} />}
      {props.onLoadMore && (
        <IonInfiniteScroll
          onIonInfinite={onPullBottom}
          disabled={!hasMore || rows.length === 0}
          threshold="40px"
        >
          <IonInfiniteScrollContent loadingText={refreshTexts.footer.loadingText} />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
