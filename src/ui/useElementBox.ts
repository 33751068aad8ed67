import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementBox {
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

const same = (a: ElementBox, b: ElementBox) =>
  a.left === b.left && a.top === b.top && a.bottom === b.bottom && a.width === b.width && a.height === b.height;

/**
 * Where an element stands in its positioned parent, kept up to date as it or
 * the window changes size. Layout values, not the drawn box: a page sliding
 * in moves nothing here. Measured before the first paint, so what is placed
 * by it never shows in a wrong place.
 */
export function useElementBox(ref: RefObject<HTMLElement | null>, fallback: ElementBox): ElementBox {
  const [box, setBox] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      const next = {
        left: element.offsetLeft,
        top: element.offsetTop,
        bottom: element.offsetTop + element.offsetHeight,
        width: element.offsetWidth,
        height: element.offsetHeight,
      };
      setBox((old) => (same(old, next) ? old : next));
    };
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(element);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [ref]);
  return box;
}
