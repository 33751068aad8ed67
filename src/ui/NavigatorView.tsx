import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator, type RouteEntry } from './navigation';

/**
 * Draws the page stack. Pages below the top stay mounted (their state lives
 * on) but are hidden once the top page has finished entering; a replaced page
 * stays drawn under its successor until the successor's entrance is over.
 */
export function NavigatorView() {
  const routes = useStore(appNavigator().store);
  const [entering, setEntering] = useState<number | null>(null);
  const [leaving, setLeaving] = useState<RouteEntry | null>(null);
  const previous = useRef<readonly RouteEntry[]>([]);

  useEffect(() => {
    const before = previous.current;
    previous.current = routes;
    const top = routes[routes.length - 1];
    const oldTop = before[before.length - 1];
    if (!top || top.key === oldTop?.key) return;
    const isNew = !before.some((r) => r.key === top.key);
    if (!isNew || top.transition === 'none') return;
    const replaced = oldTop && !routes.some((r) => r.key === oldTop.key) ? oldTop : null;
    setEntering(top.key);
    setLeaving(replaced);
    const timer = setTimeout(() => {
      setEntering((k) => (k === top.key ? null : k));
      setLeaving(null);
    }, top.transitionMs);
    return () => clearTimeout(timer);
  }, [routes]);

  const topIndex = routes.length - 1;
  return (
    <div className="kg-navigator">
      {leaving && (
        <div className="kg-route" key={`leaving-${leaving.key}`} data-route={leaving.name} aria-hidden="true">
          {leaving.build()}
        </div>
      )}
      {routes.map((route, i) => {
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
      })}
    </div>
  );
}
