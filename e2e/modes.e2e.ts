/*
 * Drives the map screen through its working modes in a real browser: measuring, recording, route
 * drawing and navigation, moving a station, and the compass. A test starts with openMapAt on the
 * context's emulated position, enters its mode, and acts through taps, drags, fixes or synthetic
 * sensor events. What the panels show is then checked against two other sources: the notifiers
 * behind window.__keldaro, read through store, and the features the map has really rendered. Order
 * matters throughout: a fix must have reached the page, and a camera movement must have ended,
 * before the result is read.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { armMapMoveEnd, mapCamera, openProjectManager, renderedFeatureCount } from './support/app';
import { Finger } from './support/touch';
import { moveAndShow, recordedPoints, stepAndRecord } from './support/walk';

/**
 * The walks below add small latitude offsets to this point, so distances follow from degrees:
 * 0.0001° of latitude is about 11.12 m.
 */
const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };

/** Opens the global map at the emulated position, with the location disclosure accepted. */
async function openMapAt(page: Page, context: BrowserContext): Promise<void> {
  // Permission and position are set before the app loads, so that accepting the disclosure leads
  // straight to a fix at START, with no browser prompt left to answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START);
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await page.locator('.kg-loc-accept').click();
  // The optional call gives undefined while the map object does not exist yet, so the wait goes on
  // instead of throwing.
  await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());
}

/**
 * Expects the name behind the dial- prefix, such as 'record' for dial-record. The dial may be left
 * unfolded afterwards, and then covers part of the map: callers that tap there fold it first.
 */
async function dial(page: Page, item: string): Promise<void> {
  // dial-main is a toggle: pressed while the item is already visible, it would fold the dial and
  // hide the item about to be clicked.
  if (!(await page.getByTestId(`dial-${item}`).isVisible())) await page.getByTestId('dial-main').click();
  await page.getByTestId(`dial-${item}`).click();
}

/** A tap on the map at an offset from its centre, as a finger would. */
async function tapMap(page: Page, dx: number, dy: number): Promise<{ lat: number; lng: number }> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const x = box.width / 2 + dx;
  const y = box.height / 2 + dy;
  // unproject takes pixels from the map's own corner, while the tap below takes page pixels, hence
  // the box offset there and not here. The place is computed before the tap, so it is the one
  // under the finger even if the tap changes the view.
  const at = await page.evaluate(([px, py]) => (window as any).__keldaroMap.unproject([px, py]), [x, y]);
  await page.touchscreen.tap(box.x + x, box.y + y);
  return at;
}

/**
 * Reads a notifier's state once its stored data has loaded, so an empty list means nothing is held
 * and not that loading is unfinished. The list name is passed in as an argument because the inner
 * function runs in the page and cannot see this scope.
 */
const store = (page: Page, list: string) =>
  page.evaluate(async (name) => {
    const notifier = (window as any).__keldaro.notifiers[name].read();
    await notifier.loaded;
    // The JSON round trip turns model instances into plain data that can leave the page; dates
    // arrive as strings.
    return JSON.parse(JSON.stringify(notifier.state));
  }, list);

// The two tapped places are kept and compared with the saved vertices; the third vertex comes from
// the button. Saving is tried in three situations: with too few vertices, with the editor then
// cancelled, and with the editor confirmed.
test('measure a polygon by taps and the point button, and save it', async ({ page, context }) => {
  await openMapAt(page, context);
  await dial(page, 'measuring');
  const panel = page.getByTestId('measuring-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId('dial-measuring')).toBeVisible();

  // Two vertices are not a polygon yet: the panel gives the distance, and saving does nothing.
  const a = await tapMap(page, -80, -60);
  const b = await tapMap(page, 80, -60);
  await expect(page.getByTestId('measuring-count')).toHaveText('Polígono: 2 vértices');
  await expect(page.getByTestId('measuring-figures')).toContainText('Distancia:');
  await page.getByTestId('measuring-save').click();
  await expect(panel).toBeVisible();
  // The panel still being open is not enough: the store must also be empty, as a measurement could
  // be saved without closing the mode.
  expect(await store(page, 'measurementsProvider')).toHaveLength(0);

  await page.getByTestId('measuring-point').click();
  await expect(page.getByTestId('measuring-count')).toHaveText('Polígono: 3 vértices');
  await expect(page.getByTestId('measuring-figures')).toContainText('Área:');
  // The figure being measured is drawn as it grows.
  await expect.poll(() => renderedFeatureCount(page, 'measuring-polygon-fill')).toBeGreaterThan(0);
  await page.getByTestId('measuring-save').click();
  // The editor proposes the default name; discarding it keeps the mode and the vertices.
  await expect(page.getByTestId('measurement-edit-name')).toHaveValue(/^Polígono_\d{1,4}$/);
  await page.getByTestId('measurement-edit-cancel').click();
  // Cancelling must bring back the same three vertices, since the next save goes on from them
  // without another tap.
  await expect(page.getByTestId('measuring-count')).toHaveText('Polígono: 3 vértices');
  await page.getByTestId('measuring-save').click();
  await page.getByTestId('measurement-edit-name').fill('Lote Norte');
  await page.getByTestId('measurement-edit-category').selectOption('Deslizamiento');
  await page.getByTestId('measurement-edit-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Medición guardada con éxito. ("Lote Norte")');
  await expect(panel).toHaveCount(0);

  const [saved] = await store(page, 'measurementsProvider');
  expect(saved).toMatchObject({ name: 'Lote Norte', geometryType: 'Polygon', category: 'Deslizamiento' });
  expect(saved.points).toHaveLength(3);
  // Saved points keep the order of the taps. The first two lie on the same screen row, 160 px
  // apart, so it is the longitude of the second that would show a swap.
  expect(saved.points[0].latitude).toBeCloseTo(a.lat, 6);
  expect(saved.points[1].longitude).toBeCloseTo(b.lng, 6);
  expect(saved.areaMeters2).toBeGreaterThan(0);
});

// The distances are exact figures because the walk runs due north: 0.0003° gives 33.4 m. The pause
// lies between two readings of the same counters, which must not differ.
test('record a short track from the dial, pause it from the dial, stop and save it', async ({ page, context }) => {
  await openMapAt(page, context);
  await dial(page, 'record');
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Grabación GPS de trayectoria iniciada.');
  const banner = page.getByTestId('recording-panel');
  await expect(banner).toBeVisible();
  // Three steps of 11 m north, each taken before the next.
  for (let i = 1; i <= 3; i++) await stepAndRecord(page, context, { ...START, latitude: START.latitude + i * 0.0001 });
  // Three steps make 33.4 m only if the fix at START counts as the first point: 3 × 11.12 = 33.36.
  await expect(page.getByTestId('recording-distance')).toHaveText('33.4 m');
  const pointsText = await page.getByTestId('recording-points').textContent();
  const taken = (await recordedPoints(page)).length;

  // Paused from the dial: further fixes are not taken. That nothing is taken
  // is shown once a fix has reached the page: the map draws the user at it.
  await page.getByTestId('dial-record').click();
  // The title names what the next press will do, so "Reanudar" means the recording is now paused.
  await expect(page.getByTestId('dial-record')).toHaveAttribute('title', 'Reanudar Tracking');
  await moveAndShow(page, context, { ...START, latitude: START.latitude + 0.001 });
  expect(await recordedPoints(page)).toHaveLength(taken);
  await expect(page.getByTestId('recording-points')).toHaveText(pointsText!);
  await expect(page.getByTestId('recording-distance')).toHaveText('33.4 m');
  // Resumed from the panel after a pause made from the dial: both controls must act on one state,
  // which the dial's title shows.
  await page.getByTestId('recording-pause').click();
  await expect(page.getByTestId('dial-record')).toHaveAttribute('title', 'Pausar Tracking');
  // Running again, the walk goes on from where the user is: 11 m on north of
  // the place the pause was left at, 89 m on from the last point before it.
  await stepAndRecord(page, context, { ...START, latitude: START.latitude + 0.0011 });
  // The stretch walked during the pause is counted as one straight line: from 0.0003° to 0.0011°
  // is 88.96 m, and 33.36 + 88.96 = 122.32.
  await expect(page.getByTestId('recording-distance')).toHaveText('122.3 m');
  // Taken while the recording is still open, as the reference for the saved track: stopping and
  // saving must neither drop points nor change the distance.
  const final = await page.evaluate(() => {
    const s = (window as any).__keldaro.trackRecordingProvider.read().state;
    return { points: s.points.length as number, distance: s.distance as number };
  });

  // The unfolded dial lies over the banner's right end: fold it first.
  await page.getByTestId('dial-main').click();
  await page.getByTestId('recording-stop').click();
  await expect(page.getByTestId('track-edit-name')).toHaveValue(/^Recorrido_\d{1,4}$/);
  await page.getByTestId('track-edit-name').fill('Quebrada Alta');
  await page.getByTestId('track-edit-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText(
    'Recorrido guardado exitosamente en local. ("Quebrada Alta")',
  );
  await expect(banner).toHaveCount(0);
  // A track with the id track_demo_01 is set aside, so that the count speaks of the recording
  // alone.
  const tracks = (await store(page, 'tracksProvider')).filter((t: any) => t.id !== 'track_demo_01');
  expect(tracks).toHaveLength(1);
  expect(tracks[0].name).toBe('Quebrada Alta');
  expect(tracks[0].points).toHaveLength(final.points);
  expect(tracks[0].distanceMeters).toBeCloseTo(final.distance, 6);
  // Elevations run parallel to the points, one entry per point, so an index into one list is valid
  // in the other.
  expect(tracks[0].elevations).toHaveLength(tracks[0].points.length);
  // Saving must also remove the recording's draft: the key has to read null, not merely an empty
  // value.
  expect(await page.evaluate(() => (window as any).__keldaro.platform.prefs.getString('keldaro_recording_draft_v1'))).toBeNull();
});

// The places returned by the taps serve as the expected targets later on: the flag on the map is
// compared with them while the emulated user walks the route.
test('draw a route by taps, save it, navigate it and see the target move on at each vertex', async ({ page, context }) => {
  await openMapAt(page, context);
  await dial(page, 'navigation');
  await page.getByTestId('nav-tab-1').click();
  await expect(page.getByTestId('navigation-panel')).toContainText('No hay rutas planificadas creadas');
  await page.getByTestId('nav-draw-route').click();
  await expect(page.getByTestId('navigation-panel')).toHaveCount(0);
  await expect(page.getByTestId('route-panel')).toBeVisible();

  // The unfolded dial covers the right of the map: fold it before tapping.
  await page.getByTestId('dial-main').click();
  // The awaits inside the array run one after another, so the vertices are tapped, and numbered,
  // in this order.
  const vertices = [await tapMap(page, -60, 60), await tapMap(page, 0, -40), await tapMap(page, 60, 60)];
  await expect(page.getByTestId('route-count')).toHaveText('Trazando Ruta: 3 vértices');
  await page.getByTestId('route-save').click();
  await expect(page.getByTestId('track-edit-name')).toHaveValue(/^Ruta_\d{1,4}$/);
  await page.getByTestId('track-edit-name').fill('Ruta Cresta');
  await page.getByTestId('track-edit-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Ruta guardada con éxito. ("Ruta Cresta")');
  await expect(page.getByTestId('route-panel')).toHaveCount(0);
  const [route] = await store(page, 'plannedRoutesProvider');
  expect(route).toMatchObject({ name: 'Ruta Cresta', colorHex: '#FFB300' });

  await dial(page, 'navigation');
  await page.getByTestId('nav-tab-1').click();
  await expect(page.getByTestId('nav-route-card')).toContainText('3 vértices');
  await page.getByTestId('nav-route-go').click();
  await expect(page.getByTestId('navigation-panel')).toHaveCount(0);

  // Opens the navigation panel, reads the label and closes the panel again. It needs the panel
  // closed at the start and leaves it closed, so the map steps between two calls are not covered
  // by it.
  const activeLabel = async () => {
    await dial(page, 'navigation');
    const label = await page.getByTestId('nav-active-label').textContent();
    await page.getByTestId('nav-close').click();
    return label;
  };
  expect(await activeLabel()).toBe('Ruta Cresta (Vértice 1/3)');
  // Where the map puts the target's flag.
  const flag = () =>
    page.evaluate(() => {
      const map = (window as any).__keldaroMap;
      const [f] = map.queryRenderedFeatures({ layers: ['target-flag'] });
      // No flag is rendered while the map is still updating; null then counts as "not there yet"
      // in the check below, and the poll tries again.
      return f ? (f.geometry.coordinates as [number, number]) : null;
    });
  // Rendered features carry their coordinates to tile precision.
  const at = (v: { lat: number; lng: number }) => async () => {
    const f = await flag();
    // 1e-5° is about 1.1 m, tighter than the 5.6 m between a fix and its vertex in the walk below,
    // so a flag drawn at the user's position would not pass.
    return !!f && Math.abs(f[0] - v.lng) < 1e-5 && Math.abs(f[1] - v.lat) < 1e-5;
  };
  await expect.poll(at(vertices[0])).toBe(true);
  // Walking onto each vertex moves the target on; the last one holds. The target is
  // looked at once the fix has reached the page: the map draws the user at it.
  for (const [i, v] of vertices.entries()) {
    // The fix falls 0.00005°, about 5.6 m, north of the vertex: reaching a vertex means coming
    // near it, not standing exactly on it.
    await moveAndShow(page, context, { latitude: v.lat + 0.00005, longitude: v.lng, accuracy: 5 });
    // After fixes at vertices 0, 1 and 2 the expected targets are 1, 2 and 2.
    await expect.poll(at(vertices[Math.min(i + 1, 2)])).toBe(true);
  }
  expect(await activeLabel()).toBe('Ruta Cresta (Vértice 3/3)');

  // Typed coordinates replace the route target; a decimal comma reads as the point, a latitude past 90 is refused.
  await dial(page, 'navigation');
  await page.getByTestId('nav-latitude').fill('91');
  await page.getByTestId('nav-to-coords').click();
  await expect(page.locator('.kg-snackbar[data-kind=error]')).toContainText(
    'Ingresa coordenadas válidas (Latitud: -90 a 90, Longitud: -180 a 180).',
  );
  await page.getByTestId('nav-latitude').fill(' 4,61 ');
  await page.getByTestId('nav-longitude').fill('-74,08');
  await page.getByTestId('nav-to-coords').click();
  await expect(page.getByTestId('navigation-panel')).toHaveCount(0);
  await expect.poll(() => renderedFeatureCount(page, 'target-flag')).toBe(1);
  // The label is the typed point alone, without a vertex counter: the route is no longer being
  // followed.
  expect(await activeLabel()).toBe('Coord (4.61, -74.08)');

  // A pan moves the map centre: the position bar reads the new centre, and the
  // line to the target starts from it.
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Armed before the drag, so that a movement ending quickly is not missed; the centre is read
  // once it has ended, as a value taken during the glide would no longer match the bar.
  const moved = await armMapMoveEnd(page);
  await (await Finger.on(page)).drag({ x: middle.x, y: middle.y + 60 }, { x: middle.x - 90, y: middle.y - 20 });
  await moved();
  const centre = await mapCamera(page);
  await expect(page.getByTestId('position-status-coordinate')).toHaveText(`${centre.lat.toFixed(6)}°, ${centre.lng.toFixed(6)}°`);
  const lineStartsAtCentre = () =>
    page.evaluate(
      ([lat, lng]) => {
        const lines = (window as any).__keldaroMap.queryRenderedFeatures({ layers: ['target-line'] });
        // A rendered line can come back in several pieces cut at tile borders, so a point at the
        // centre is accepted in whichever piece and position it appears.
        return lines.some((f: any) =>
          (f.geometry.coordinates as [number, number][]).some((p) => Math.abs(p[0] - lng) < 1e-5 && Math.abs(p[1] - lat) < 1e-5),
        );
      },
      [centre.lat, centre.lng],
    );
  await expect.poll(lineStartsAtCentre).toBe(true);
});

// The station carries an elevation, an accuracy and a structural reading so that the end can show
// that a move changes the coordinates and leaves the rest alone.
test('move a station from its sheet: the pin stands at the centre, the map is panned, the new place is kept', async ({ page, context }) => {
  await openMapAt(page, context);
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    await k.notifiers.waypointsProvider.read().add(
      new k.records.WaypointModel({
        id: 'st-move',
        name: 'Contacto Sur',
        latitude: 4.6,
        longitude: -74.08,
        elevation: 2612,
        accuracy: 3,
        category: 'Geología',
        structuralMeasurements: [
          new k.records.StructuralMeasurement({
            id: 'r1',
            structuralType: 'Falla',
            notationType: 'Dip Direction / Dip',
            strike: 30,
            dip: 60,
            dipDirection: 120,
            notes: '',
          }),
        ],
      }),
    );
  });
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const marker = await page.evaluate(() => {
    const map = (window as any).__keldaroMap;
    return map.project(map.queryRenderedFeatures({ layers: ['stations'] })[0].geometry.coordinates);
  });
  // project gives pixels from the map's corner; the box offset turns them into the page pixels the
  // tap needs.
  await page.touchscreen.tap(box.x + marker.x, box.y + marker.y);
  await page.getByTestId('stations-tab').getByText('Contacto Sur').tap();
  await expect(page.getByTestId('station-detail-sheet')).toBeVisible();
  await page.getByTestId('station-detail-move').click();
  await expect(page.getByTestId('relocation-banner')).toContainText('Re-ubicando "Contacto Sur"');
  await expect(page.getByTestId('relocation-pin')).toBeVisible();
  // The drag waits for this zoom because the ground covered by a pixel depends on it, and dragging
  // during the zoom would give an unpredictable distance.
  await expect.poll(async () => (await page.evaluate(() => (window as any).__keldaroMap.getZoom())) as number).toBeCloseTo(17, 5);

  // Drag the map 120 px left and 80 px up: the pin now stands on another place.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(cx - 12 * i, cy - 8 * i);
  // The map glides on a little after the finger lifts: the movement ends with the glide.
  const glided = await armMapMoveEnd(page);
  await page.mouse.up();
  await glided();
  const centre = await page.evaluate(() => (window as any).__keldaroMap.getCenter());
  // At zoom 17 the world is 512 × 2^17 px wide, so a pixel is about 0.0000054°. The drag alone
  // moves the centre by some 0.00064° of longitude and 0.00043° of latitude, together about 0.001:
  // well past the limit, even without the glide.
  expect(Math.abs(centre.lat - 4.6) + Math.abs(centre.lng + 74.08)).toBeGreaterThan(0.0005);
  await page.getByTestId('relocation-confirm').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText(
    'Ubicación de estación actualizada correctamente. ("Contacto Sur")',
  );
  await expect(page.getByTestId('relocation-banner')).toHaveCount(0);

  // The reload drops the page's memory, so the values below come from storage and not from the
  // notifier that made the change.
  await page.reload();
  await openProjectManager(page);
  const [moved] = await store(page, 'waypointsProvider');
  // Seven digits allow a difference of 5e-8°, about 6 mm: the kept place is the map's centre
  // itself, not a rounded form of it.
  expect(moved.latitude).toBeCloseTo(centre.lat, 7);
  expect(moved.longitude).toBeCloseTo(centre.lng, 7);
  expect(moved).toMatchObject({ elevation: 2612, accuracy: 3 });
  expect(moved.structuralMeasurements).toHaveLength(1);
});

// Synthetic sensor events stand for a phone lying on a known plane, so the expected figures can be
// worked out beforehand. They are checked on the compass first and then in the saved station.
test('the compass reads dip direction, strike and dip from the sensors and records them as a station', async ({ page, context }) => {
  await openMapAt(page, context);
  await dial(page, 'navigation');
  await page.getByTestId('nav-tab-2').click();
  await expect(page.getByTestId('structural-compass')).toBeVisible();
  // Laid on a plane dipping 40° towards N10°W: the top edge heads 350°, gravity tilted 40° off the screen's normal.
  const tilt = (40 * Math.PI) / 180;
  await page.evaluate(
    ([y, z]) => {
      // alpha grows counterclockwise, so 10 gives a heading of 360 − 10 = 350°. The strike is that
      // less 90°, or 260°, and the quadrant reads 10° west of north, with O for oeste.
      window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 10, beta: 0, gamma: 0, absolute: true }));
      const motion = () =>
        window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y, z }, interval: 16 }));
      motion();
      // The motion is repeated because the shown dip approaches its value gradually. The timer's
      // handle is kept on window so that a later evaluate call can stop it.
      (window as any).__motionTimer = setInterval(motion, 50);
    },
    [9.81 * Math.sin(tilt), 9.81 * Math.cos(tilt)],
  );
  await expect(page.getByTestId('compass-dip-direction')).toHaveText('350°');
  await expect(page.getByTestId('compass-strike')).toHaveText('260°');
  await expect(page.getByTestId('compass-quadrant')).toHaveText('N10°O');
  // The dip climbs towards the tilt by a quarter of the gap every 200 ms.
  await expect(page.getByTestId('compass-dip')).toHaveText('40°', { timeout: 10_000 });

  await page.getByTestId('compass-record').click();
  await expect(page.getByTestId('station-reading-row')).toHaveCount(1);
  await page.evaluate(() => clearInterval((window as any).__motionTimer));
  await page.getByTestId('station-save').click();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('Waypoint guardado exitosamente.');
  await expect.poll(async () => (await store(page, 'waypointsProvider')).length).toBe(1);
  const [station] = await store(page, 'waypointsProvider');
  expect(station).toMatchObject({ latitude: START.latitude, longitude: START.longitude, category: 'Geología' });
  expect(station.fieldCode).toMatch(/^EST-\d{1,3}$/);
  const [reading] = station.structuralMeasurements;
  expect(reading).toMatchObject({ structuralType: 'Estratificación', notationType: 'Dip Direction / Dip', dipDirection: 350, strike: 260 });
  // The dip nears 40 from below, so the stored value may fall short by the part that rounding
  // hides on screen, but must not exceed 40.
  expect(reading.dip).toBeGreaterThan(39.5);
  expect(reading.dip).toBeLessThanOrEqual(40);
});
