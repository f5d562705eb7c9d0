import { lazy, Suspense } from 'react';

// The map code loads with the screen, not with the route table.
const MessageDetailPage = lazy(() =>
  import('./message_detail_page').then((m) => ({ default: m.MessageDetailPage })),
);

/** The route "/message/detail". */
export function MessageDetailRoutePage() {
  return (
    <Suspense fallback={null}>
      <MessageDetailPage />
    </Suspense>
  );
}
