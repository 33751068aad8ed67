import { useRef, useState } from 'react';

/**
 * Tabs over a row of pages the finger swipes through: a tapped tab scrolls its
 * page in, and a swipe selects the tab of the page it stops on.
 */
export function useSwipedPages() {
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const showTab = (index: number) => {
    setSelected(index);
    const el = pages.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  const onSwipe = () => {
    const el = pages.current;
    if (el && el.clientWidth > 0) setSelected(Math.round(el.scrollLeft / el.clientWidth));
  };
  return { selected, pages, showTab, onSwipe };
}
