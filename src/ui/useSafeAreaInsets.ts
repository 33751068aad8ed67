import { useEffect, useState } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  /** The sides (a phone on its side with a notch); none where not measured. */
  readonly left?: number;
  readonly right?: number;
}

const NONE: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

function measure(probe: HTMLElement): SafeAreaInsets {
  const style = getComputedStyle(probe);
  const px = (value: string) => parseFloat(value) || 0;
  return { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) };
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
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
      'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
    document.body.appendChild(probe);
    const update = () => {
      const next = measure(probe);
      setInsets((old) =>
        old.top === next.top && old.bottom === next.bottom && old.left === next.left && old.right === next.right ? old : next,
      );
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
