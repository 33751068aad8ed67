/*
 * Checks the position bar through the HTML it renders. Most cases give the view hand-made props
 * and read the text back by test id, with no browser page needed. The case about a silent stream
 * drives the real providers on a memory platform, moves its clock by hand and feeds their state
 * through `shownStream` into the same render helper.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { coordinateFormatEntry } from '../../positioning/coordinateFormats';
import { locationPermissionProvider } from '../../positioning/locationPermission';
import { gpsSignalLostProvider, LocationService, placeholderFix, positionStreamProvider } from '../../positioning/locationService';
import type { PositionFix } from '../../platform/location';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform } from '../../platform/testing/memoryPlatform';
import { AppSettings } from '../../store/settings';
import { resetAllProviders } from '../../ui/notifier';
import { PositionStatusBarView, shownStream, type PositionStatusBarViewProps } from './PositionStatusBar';

/**
 * The overrides are spread last and so win, including an explicit `altitude: null`, which replaces
 * the 2600.
 */
const fix = (over: Partial<PositionFix>): PositionFix => ({
  ...placeholderFix(0),
  latitude: 4.6,
  longitude: -74.08,
  accuracy: 3,
  altitude: 2600,
  ...over,
});

/**
 * Overrides replace whole props: a case that passes `stream` must give the complete value, fix
 * included.
 */
function render(over: Partial<PositionStatusBarViewProps>): string {
  const props: PositionStatusBarViewProps = {
    stream: { status: 'data', fix: fix({}) },
    format: coordinateFormatEntry('wgs84Decimal'),
    settings: AppSettings.defaults,
    recordedElevations: [],
    mapCenter: { latitude: 4.6, longitude: -74.08 },
    // Static markup attaches no event handlers, so the three callbacks only satisfy the props
    // type.
    onOpenCoordinateSystems: () => undefined,
    onResetNorth: () => undefined,
    onOpenNavigation: () => undefined,
    ...over,
  };
  return renderToStaticMarkup(<PositionStatusBarView {...props} />);
}

/** The text from the element with the test id to the next one, icon names taken out. */
function textOf(html: string, testId: string): string {
  // Icons are written as their name inside a span, so without this step "terrain" would be read as
  // part of the elevation text.
  const plain = html.replace(/<span class="material-icons[^"]*"[^>]*>[^<]*<\/span>/g, '');
  const start = plain.indexOf(`data-testid="${testId}"`);
  // A missing element gives an empty text, so the comparison with the expected text fails instead
  // of the helper throwing.
  if (start < 0) return '';
  // 14 is the length of `data-testid=""`, both quotes included, so the search starts just behind
  // this attribute and finds the one of the next element.
  const next = plain.indexOf('data-testid="', start + testId.length + 14);
  // The slice ends inside the opening tag of the next element. The tag pattern therefore treats
  // the closing `>` as optional, which also removes that cut-off rest.
  return plain
    .slice(plain.indexOf('>', start) + 1, next < 0 ? undefined : next)
    .replace(/<[^>]*>?/g, '')
    .replace(/<!-- -->/g, '')
    .replace(/&#x27;/g, "'");
}

describe('position bar', () => {
  it('before the permission shows the placeholder fix: ±999 m in red and no height', () => {
    // The placeholder counts as data and not as loading, so the full bar is drawn and not the
    // waiting line.
    const html = render({ stream: { status: 'data', fix: placeholderFix(0) } });
    expect(textOf(html, 'position-status-accuracy')).toBe('GPS ±999m');
    expect(html).toContain('data-color="#FF5252"');
    expect(textOf(html, 'position-status-elevation')).toBe('Altitud: —');
  });

  // The change is the current height less the recorded one: 2600 against 2590 gives +10.0, and 0
  // against 3 gives -3.0, which also proves that 0 is not taken for a missing height. With nothing
  // recorded the change is +0.0 even if the height is unknown; once there is a recorded height, an
  // unknown one gives a dash.
  it.each([
    ['a fix without a height, not recording', { altitude: null, altitudeAccuracy: 0 }, [], 'Altitud: —', 'Desnivel Δ: +0.0m'],
    ['a fix without a height while recording', { altitude: null, altitudeAccuracy: 0 }, [2500], 'Altitud: —', 'Desnivel Δ: —'],
    ['a real height of 0 m at the coast', { altitude: 0, altitudeAccuracy: 4 }, [3], 'Altitud: 0 m.s.n.m.', 'Desnivel Δ: -3.0m'],
    ['a real height', { altitude: 2600, altitudeAccuracy: 8 }, [2590], 'Altitud: 2600 m.s.n.m.', 'Desnivel Δ: +10.0m'],
  ])('%s', (_case, over, recordedElevations, elevation, delta) => {
    const html = render({ stream: { status: 'data', fix: fix(over) }, recordedElevations });
    expect(textOf(html, 'position-status-elevation')).toBe(elevation);
    expect(textOf(html, 'position-status-delta')).toBe(delta);
  });

  it.each([
    ['en', 'Acquiring GPS...'],
    ['pt', 'Adquirindo GPS...'],
    ['es', 'Adquiriendo GPS...'],
  ])('waits for the first fix in %s', (language, text) => {
    const html = render({ stream: { status: 'loading' }, settings: AppSettings.defaults.copyWith({ language }) });
    expect(textOf(html, 'position-status-waiting')).toBe(text);
    expect(html).not.toContain('position-status-accuracy');
  });

  it('writes the elevation in feet and the climb in metres', () => {
    // 115.3 m is about 378.3 ft, shown as 378. The change, 115.3 - 120 = -4.7, stays in metres
    // although the unit is set to feet.
    const html = render({
      stream: { status: 'data', fix: fix({ altitude: 115.3 }) },
      settings: AppSettings.defaults.copyWith({ elevationUnit: 'ft', language: 'en' }),
      recordedElevations: [120],
    });
    expect(textOf(html, 'position-status-elevation')).toBe('Elevation: 378 ft');
    expect(textOf(html, 'position-status-delta')).toBe('Elevation Δ: -4.7m');
  });

  it('writes the map centre, not the fix, in the active format', () => {
    // UTM ends at 80° south, so a centre at -80.5 is out of range while the fix at 4.6 is not. The
    // expected text can only come from the centre.
    const utm = coordinateFormatEntry('utm');
    expect(textOf(render({ format: utm, mapCenter: { latitude: -80.5, longitude: 10 } }), 'position-status-coordinate')).toBe(
      'Fuera de rango UTM',
    );
    const html = render({ mapCenter: { latitude: 1.5, longitude: 2.25 } });
    expect(textOf(html, 'position-status-coordinate')).toBe('1.500000°, 2.250000°');
    expect(textOf(html, 'position-status-crs')).toBe('WGS84 Decimal (°)');
  });
});

describe('a position stream that falls silent', () => {
  it('shows the no-signal form once the watchdog finds 12 s without a fix, and the fix again when one comes', async () => {
    const platform = createMemoryPlatform();
    // The memory platform is set and the providers reset before any of them is read, so the case
    // starts without state left by earlier ones.
    setPlatform(platform);
    resetAllProviders();
    locationPermissionProvider.read().state = 'whileInUse';
    const stream = positionStreamProvider.read();
    await platform.clock.advanceAsync(100);
    platform.location.fake.emit({ latitude: 4.6, longitude: -74.08, accuracy: 3 });
    // A recording starts the watchdog; the silence counts from here.
    const recording = LocationService.instance.enterBackgroundMode('es');
    // A function and not a value: each call reads both providers again and so shows the state
    // after the latest move of the clock.
    const bar = () => render({ stream: shownStream(stream.state, gpsSignalLostProvider.read().state) });

    // Stops 100 ms short of the limit: 11 900 ms of silence still shows the fix, and the next step
    // makes it 12 000.
    await platform.clock.advanceAsync(11_900);
    expect(textOf(bar(), 'position-status-accuracy')).toBe('GPS ±3m');

    await platform.clock.advanceAsync(100);
    // Awaited only now, since the platform's clock stands still unless the test moves it.
    await recording;
    expect(textOf(bar(), 'position-status-no-signal')).toBe('Sin señal GPS');
    expect(bar()).not.toContain('position-status-accuracy');
    // The dot keeps its last place: the stream still holds the last fix.
    expect(stream.state.status === 'data' && stream.state.fix.latitude).toBe(4.6);

    // The watchdog reopened the watch; its first fix brings the bar back.
    await platform.clock.advanceAsync(100);
    platform.location.fake.emit({ latitude: 4.61, longitude: -74.08, accuracy: 4 });
    expect(textOf(bar(), 'position-status-accuracy')).toBe('GPS ±4m');
    // Leaving is paired with a move of the clock, so a timer it may wait for can run out.
    await Promise.all([LocationService.instance.leaveBackgroundMode(), platform.clock.advanceAsync(100)]);
  });
});

describe('the north button', () => {
  it.each([
    ['es', 'Reorientar al Norte (0°)'],
    ['en', 'Reset to North (0°)'],
    ['pt', 'Reorientar para o Norte (0°)'],
  ])('is named in the language of the app (%s)', (language, name) => {
    const html = render({ settings: AppSettings.defaults.copyWith({ language }) });
    // The parentheses in "(0°)" are escaped, or the pattern would read them as a group. `[^>]*`
    // keeps the label and the test id within one tag, in that order.
    expect(html).toMatch(new RegExp(`aria-label="${name.replace(/[()]/g, '\\$&')}"[^>]*data-testid="position-status-north"`));
  });
});
