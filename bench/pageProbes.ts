/**
 * What the map benchmark measures inside the page, as strings so the
 * bundler's helpers never reach it: times come from the page's own clock and
 * frames, not from polls across the driver.
 */

/**
 * Arms a probe for the open: from the next touch on the page to the frame at
 * which both record sources hold their counts, the map has drawn them and
 * gone idle. Resolves `window.__benchOpen` with the time and the longest
 * frame meanwhile.
 */
export const armOpenProbe = (wantStations: number, wantTracks: number) => `(() => {
  const wantStations = ${wantStations}, wantTracks = ${wantTracks};
  let tap = 0;
  window.addEventListener('touchstart', () => { if (!tap) tap = performance.now(); }, { capture: true, once: true });
  window.__benchOpen = new Promise((resolve) => {
    let lastFrame = 0, longest = 0, frames = 0, hooked = null, lastIdle = -1, lastRender = 0, done = false;
    const counts = () => {
      const map = window.__keldaroMap;
      const stations = map.getSource('stations');
      // The tracks are cut into tiles in a worker of the app's own; the view says what it holds.
      const tracks = window.__keldaroMapView?.tiledHolding('tracks');
      if (!stations || !tracks) return null;
      const data = (s) => s._data.geojson ?? { features: s._data.updateable ? [...s._data.updateable.values()] : [] };
      const st = data(stations).features.length;
      return st >= wantStations && tracks.records >= wantTracks ? st : null;
    };
    const frame = (now) => {
      if (done) return;
      if (tap) {
        if (lastFrame) longest = Math.max(longest, now - lastFrame);
        lastFrame = now;
        frames++;
      }
      const map = window.__keldaroMap;
      if (map && hooked !== map) {
        hooked = map;
        map.on('render', () => { lastRender = performance.now(); });
        map.on('idle', () => { lastIdle = performance.now(); });
      }
      if (tap && map && lastIdle >= lastRender && counts() !== null && map.loaded()) {
        const drawn = wantStations === 0 || map.queryRenderedFeatures({ layers: ['stations'] }).length > 0;
        const lines = wantTracks === 0 || map.queryRenderedFeatures({ layers: ['tracks'] }).length > 0;
        if (drawn && lines) {
          done = true;
          resolve({ ms: lastIdle - tap, longestFrameMs: longest, frames });
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

/**
 * Saves stations one by one with the map open, as the station form does:
 * added, then moved. Each is timed from the save to the first frame after the
 * map was handed the change (what the user feels as the stall), and to the
 * frame at which the map has drawn it and gone idle, with the longest frame
 * meanwhile and what the map was sent.
 */
export const saveStations = (saves: number) => `(async () => {
  const { notifiers, records } = window.__keldaro;
  const stations = notifiers.waypointsProvider.read();
  const map = window.__keldaroMap;
  const source = map.getSource('stations');
  // Notes when, and with how much, the map's stations source is changed.
  let handed = null;
  const wrap = (name) => {
    const original = source[name];
    source[name] = function (arg) {
      handed = { at: performance.now(), how: name, features: name === 'setData' ? arg.features.length : (arg.add?.length ?? 0) + (arg.update?.length ?? 0) + (arg.remove?.length ?? 0) };
      return original.call(this, arg);
    };
    return () => { source[name] = original; };
  };
  const unwrap = [wrap('setData'), wrap('updateData')];
  const c = map.getCenter();
  const out = [];
  let station = null;
  try {
    for (let i = 0; i < ${saves}; i++) {
      const at = { latitude: c.lat + (i % 3) * 0.0003, longitude: c.lng + (i % 2) * 0.0003 };
      handed = null;
      let lastFrame = performance.now(), longest = 0, watching = true, nextFrame = null;
      const frame = (now) => {
        if (!watching) return;
        longest = Math.max(longest, now - lastFrame);
        lastFrame = now;
        if (handed && nextFrame === null && now > handed.at) nextFrame = now;
        requestAnimationFrame(frame);
      };
      const drawn = new Promise((resolve) => {
        const onData = (e) => {
          if (e.sourceId !== 'stations' || e.sourceDataType !== 'content') return;
          map.off('sourcedata', onData);
          map.once('idle', () => resolve(performance.now()));
        };
        map.on('sourcedata', onData);
      });
      const start = performance.now();
      requestAnimationFrame(frame);
      if (station === null) {
        station = new records.WaypointModel({ id: 'bench-save-' + Date.now(), name: 'Guardada', fieldCode: 'SV-1', category: 'outcrop', colorHex: '#2979FF', projectId: 'global', ...at });
        await stations.add(station);
      } else {
        station = station.copyWith({ ...at, fieldCode: 'SV-' + (i + 1) });
        await stations.update(station);
      }
      const end = await drawn;
      watching = false;
      out.push({
        nextFrameMs: (nextFrame ?? end) - start,
        ms: end - start,
        longestFrameMs: Math.max(longest, performance.now() - lastFrame),
        sent: handed ? handed.how + ' ' + handed.features : 'nothing',
      });
      await new Promise((r) => setTimeout(r, 200));
    }
  } finally {
    for (const u of unwrap) u();
  }
  return out;
})()`;

/** Counts the page's frames and the map's renders from now until `stopFrameCount`. */
export const startFrameCount = `(() => {
  const map = window.__keldaroMap;
  window.__benchCount = { frames: 0, renders: 0, renderGaps: [], last: 0, on: true };
  const count = window.__benchCount;
  const frame = () => { if (!count.on) return; count.frames++; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  count.onRender = () => {
    const now = performance.now();
    if (count.last) count.renderGaps.push(now - count.last);
    count.last = now;
    count.renders++;
  };
  map.on('render', count.onRender);
})()`;

export const stopFrameCount = `(() => {
  const count = window.__benchCount;
  count.on = false;
  window.__keldaroMap.off('render', count.onRender);
  return { frames: count.frames, renders: count.renders, renderGaps: count.renderGaps };
})()`;
