import { useContentScrollElement } from '../../widget/content_scroll_element';
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

/**
 * A screen's content with a long list in it: only the rows near the view are in the page, scrolled
 * by the content itself so that the refresher and the rest of the screen scroll with it.
 */
export function FenceListContent<T>({
  testId,
  listTestId,
  rows,
  rowKey,
  row,
  before,
  empty,
}: {
  testId: string;
  listTestId?: string;
  rows: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  row: (item: T, index: number) => ReactNode;
  before?: ReactNode;
  /** Shown in place of the list, when given. */
  empty?: ReactNode;
}) {
  const [content, scroller] = useContentScrollElement();
  return (
    <IonContent ref={content} data-testid={testId}>
      {before}
      {empty ?? (
        <div role="list" data-testid={listTestId}>
          {scroller !== null && (
            <Virtuoso
              customScrollParent={scroller}
              data={rows}
              increaseViewportBy={200}
              computeItemKey={(index, item) => rowKey(item, index)}
              itemContent={(index, item) => <div role="listitem">{row(item, index)}</div>}
            />
          )}
        </div>
      )}
    </IonContent>
  );
}
