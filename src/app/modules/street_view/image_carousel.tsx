import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../../framework/translations';

export const PAGE_TURN_MS = 300;

export interface ImageCarouselProps {
  readonly urls: readonly string[];
  /** The page shown; the carousel reports every page the user turns to. */
  readonly page: number;
  readonly onPage: (page: number) => void;
  /** The arrows' distance from the bottom edge. */
  readonly arrowBottom: number;
}

/**
 * Turns the scroller to `to` in a straight line over `ms`, with snapping off meanwhile; stops
 * without `done` once `current` says a newer turn took over.
 */
function animateScroll(
  scroller: HTMLElement,
  to: number,
  ms: number,
  current: () => boolean,
  done: () => void,
): void {
  const from = scroller.scrollLeft;
  const raf =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (fn: (t: number) => void) => setTimeout(() => fn(Date.now()), 16);
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  const start = now();
  scroller.style.scrollSnapType = 'none';
  const step = () => {
    if (!current()) return;
    const k = Math.min(1, (now() - start) / ms);
    scroller.scrollLeft = from + (to - from) * k;
    if (k < 1) raf(step);
    else {
      scroller.style.scrollSnapType = '';
      done();
    }
  };
  raf(step);
}

/**
 * One image per page, side by side in a scroll-snap strip, with back and forward arrows. Opens on
 * `page`; swapping the images keeps the page in view.
 */
export function ImageCarousel({ urls, page, onPage, arrowBottom }: ImageCarouselProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const turning = useRef(false);
  const turn = useRef(0);
  const shownPage = useRef(page);

  useLayoutEffect(() => {
    shownPage.current = page;
  }, [page]);

  // Opens on `page` as soon as the strip has a width, and stays on its page when the width changes.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const align = () => {
      if (el.clientWidth > 0 && !turning.current) el.scrollLeft = shownPage.current * el.clientWidth;
    };
    align();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(align);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pageInView = (el: HTMLElement) =>
    el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : page;

  const onScroll = () => {
    const el = scroller.current;
    if (!el || turning.current) return;
    const shown = pageInView(el);
    if (shown !== page) onPage(shown);
  };

  const turnTo = (target: number) => {
    const el = scroller.current;
    if (target < 0 || target >= urls.length) return;
    onPage(target);
    if (!el) return;
    turning.current = true;
    const id = ++turn.current;
    animateScroll(
      el,
      target * el.clientWidth,
      PAGE_TURN_MS,
      () => turn.current === id,
      () => {
        turning.current = false;
        const shown = pageInView(el);
        if (shown !== target) onPage(shown);
      },
    );
  };

  return (
    <div className="image-carousel">
      <div className="image-carousel-strip" ref={scroller} onScroll={onScroll} data-testid="image-carousel">
        {urls.map((url, index) => (
          <div className="image-carousel-page" key={index}>
            <img src={url} alt="" draggable={false} data-testid="street-view-image" />
          </div>
        ))}
      </div>
      {page >= 1 && (
        <button
          type="button"
          className="image-carousel-arrow image-carousel-back"
          style={{ bottom: arrowBottom }}
          aria-label={tr('previous')}
          onClick={() => turnTo(page - 1)}
        >
          <IonIcon icon={chevronBack} />
        </button>
      )}
      {page <= urls.length - 2 && (
        <button
          type="button"
          className="image-carousel-arrow image-carousel-forward"
          style={{ bottom: arrowBottom }}
          aria-label={tr('next')}
          onClick={() => turnTo(page + 1)}
        >
          <IonIcon icon={chevronForward} />
        </button>
      )}
    </div>
  );
}
