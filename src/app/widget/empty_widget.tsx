import type { ReactNode } from 'react';
import { tr } from '../../framework/translations';

export interface EmptyWidgetProps {
  /** Not shown; every list passes an empty title. */
  title?: string;
  message: string;
  image: ReactNode;
}

/** Stands in for a list that came back empty: the image in the upper part, the message under it. */
export function EmptyWidget({ message, image }: EmptyWidgetProps) {
  return (
    <div
      className="empty-widget"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}
    >
      <div style={{ flex: 1 }} />
      {image}
      <div style={{ height: 5 }} />
      {message !== '' && (
        <div style={{ color: '#97A4B3', fontSize: 14, textAlign: 'center' }} data-testid="empty-message">
          {message}
        </div>
      )}
      <div style={{ flex: 3 }} />
    </div>
  );
}

/** The empty image at scale 3, as every list shows it. */
export function EmptyImage() {
  return <img src="assets/images/empty.png" alt="" style={{ zoom: 1 / 3 }} className="empty-widget-image" />;
}

/** The empty state every list of the app shows. */
export function DefaultEmptyWidget() {
  return <EmptyWidget title="" message={tr('deviceNoData')} image={<EmptyImage />} />;
}
