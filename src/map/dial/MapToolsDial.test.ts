/*
 * Checks the list that `mapToolsDialItems` builds from the dial's flags, without rendering the
 * component. The `items` helper starts with every flag off and one fixed set of callbacks, then
 * lays a case's flags over them. The cases compare the order, icons and colours of the result, and
 * which callback the record item carries.
 */
import { describe, expect, it } from 'vitest';
import { mapToolsDialItems, type MapToolsDialProps } from './MapToolsDial';

const noop = () => undefined;
/**
 * The two recording callbacks return different strings so that a test can tell them apart. The
 * cast is needed because the flags are left out here and added by `items`.
 */
const callbacks = {
  onStartRecording: () => 'start',
  onToggleRecordingPause: () => 'pause',
  onToggleMeasuring: noop,
  onOpenNavigationPanel: noop,
  onOpenCoordinateSystems: noop,
  onOpenSettings: noop,
  onOpenBasemaps: noop,
  onToggleCompassMode: noop,
  onCenterOnGps: noop,
  onZoomIn: noop,
  onZoomOut: noop,
} as unknown as MapToolsDialProps;

function items(flags: Partial<MapToolsDialProps>) {
  return mapToolsDialItems({ ...callbacks, isTracking: false, isPaused: false, isMeasuring: false, compassMode: false, ...flags });
}

describe('tools dial items', () => {
  it('come in their order, top to bottom', () => {
    expect(items({}).map((i) => i.key)).toEqual(['record', 'measuring', 'navigation', 'crs', 'settings', 'basemap', 'compass', 'gps']);
  });

  it.each([
    ['not recording', { isTracking: false }, 'fiber_manual_record', 'tool_recording_start', null, 'start'],
    ['recording', { isTracking: true }, 'pause', 'tool_recording_pause', 'rgba(255, 82, 82, 0.25)', 'pause'],
    ['paused', { isTracking: true, isPaused: true }, 'play_arrow', 'tool_recording_resume', 'rgba(255, 82, 82, 0.25)', 'pause'],
  ])('the record item while %s', (_, flags, icon, tooltipKey, background, action) => {
    const [record] = items(flags);
    expect({ icon: record.icon, tooltipKey: record.tooltipKey, background: record.background }).toEqual({ icon, tooltipKey, background });
    // `onTap` is typed as returning nothing, so the cast gets at the string. Recording and paused
    // both expect 'pause', because one callback toggles both ways.
    expect((record.onTap as unknown as () => string)()).toBe(action);
  });

  it('measuring turns green and the compass amber while on; the GPS item is always green', () => {
    const off = items({});
    const on = items({ isMeasuring: true, compassMode: true });
    const pick = (list: typeof off, key: string) => list.find((i) => i.key === key)!;
    expect([pick(off, 'measuring').iconColor, pick(on, 'measuring').iconColor]).toEqual(['#FFFFFF', '#00C853']);
    expect([pick(off, 'compass').background, pick(on, 'compass').background]).toEqual([null, 'rgba(255, 179, 0, 0.25)']);
    expect(pick(off, 'gps').background).toBe('rgba(0, 200, 83, 0.25)');
    expect(pick(off, 'basemap').iconColor).toBe('#FFB300');
  });
});
