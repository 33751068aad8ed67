import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator, type RouteEntry } from './navigation';

interface DrawnStack {
  readonly routes: readonly RouteEntry[];
  /** The top page while it enters. */
  readonly entering: number | null;
  /** A replaced page, drawn as it was under its successor until the entrance ends. */
  readonly leaving: RouteEntry | null;
}

/** What to draw after the stack changed from `before` to `routes`. */
function nextDrawn(before: DrawnStack, routes: readonly RouteEntry[]): DrawnStack {
  const top = routes[routes.length - 1];
  const oldTop = before.routes[before.routes.length - 1];
  if (!top || top.key === oldTop?.key) return { ...before, routes };
  const isNew = !before.routes.some((r) => r.key === top.key);
  if (!isNew || top.transition === 'none') return { routes, entering: null, leaving: null };
  const replaced = oldTop && !routes.some((r) => r.key === oldTop.key) ? oldTop : null;
  return { routes, entering: top.key, leaving: replaced };
}

/**
 * Draws the page stack. Pages below the top stay mounted (their state lives
 * on) but are hidden once the top page has finished entering; a replaced page
 * stays mounted, untouched, under its successor until the successor's
 * entrance is over.
 */
export function NavigatorView() {
  const routes = useStore(appNavigator().store);
  const [drawn, setDrawn] = useState<DrawnStack>({ routes, entering: null, leaving: null });
  // Worked out while rendering, not in an effect: a commit without the replaced
  // page would unmount it, and drawing it again would restart its entrance.
  let current = drawn;
  if (drawn.routes !== routes) {
    current = nextDrawn(drawn, routes);
    setDrawn(current);
  }

  const { entering, leaving } = current;
  useEffect(() => {
    if (entering === null) return;
    const top = routes[routes.length - 1];
    const timer = setTimeout(() => {
      setDrawn((d) => (d.entering === entering ? { ...d, entering: null, leaving: null } : d));
    }, top?.transitionMs ?? 0);
    return () => clearTimeout(timer);
  }, [entering, routes]);

  const topIndex = routes.length - 1;
  const pages = routes.map((route, i) => {
    const isTop = i === topIndex;
    const visible = isTop || (i === topIndex - 1 && entering === routes[topIndex]?.key);
    const animating = isTop && entering === route.key;
    return (
      <div
        key={route.key}
        className={`kg-route${animating ? ` kg-enter-${route.transition}` : ''}`}
        style={{
          display: visible ? undefined : 'none',
          animationDuration: animating ? `${route.transitionMs}ms` : undefined,
        }}
        data-route={route.name}
        aria-hidden={isTop ? undefined : true}
      >
        {route.build()}
      </div>
    );
  });
  if (leaving) {
    // Same key and element as when it was the top page: React keeps it as it is.
    pages.splice(
      topIndex,
      0,
      <div key={leaving.key} className="kg-route" data-route={leaving.name} aria-hidden="true">
        {leaving.build()}
      </div>,
    );
  }
  return <div className="kg-navigator">{pages}</div>;
}
