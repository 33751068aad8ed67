import { useEffect, useState } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

const NONE: SafeAreaInsets = { top: 0, bottom: 0 };

function measure(probe: HTMLElement): SafeAreaInsets {
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/**
 * The system's top and bottom safe-area insets in CSS pixels, for placements
 * that depend on whether an inset is there at all (CSS alone cannot ask that).
 */
export function useSafeAreaInsets(): SafeAreaInsets {
  const [insets, setInsets] = useState<SafeAreaInsets>(NONE);
  useEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    const update = () => {
      const next = measure(probe);
      setInsets((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
    };
    update();
    window.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      probe.remove();
    };
  }, []);
  return insets;
}
