import { useEffect, useRef, useState, type RefObject } from 'react';
import { Log } from '../utils/log/log';

/** The scroll element of an `IonContent`, once it is there: a virtual list scrolls with it. */
export function useContentScrollElement(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const ref = useRef<HTMLIonContentElement>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const content = ref.current;
    if (content && typeof content.getScrollElement === 'function')
      content
        .getScrollElement()
        .then((el) => {
          if (live) setElement(el);
        })
        .catch((error: unknown) => Log.warning(`list scroller: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  return [ref, element];
}
