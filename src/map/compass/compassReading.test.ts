/*
 * Drives a compass recording from the reading to the stored station on a memory platform, with the
 * real providers and database code. The form is replaced by an opener that either saves its preset
 * at once or returns null like a closed form. Expected texts are Spanish, the language in force
 * after the providers are reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appMessenger, resetAppMessenger } from '../../ui/snackbars';
import { resetOverlayStack } from '../../ui/overlays';
import { captureLogs } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { databaseProvider } from '../../store/db/databaseProvider';
import { resetAllProviders } from '../../ui/notifier';
import { waypointsProvider } from '../../store/notifiers';
import { settingsProvider } from '../../store/settings';
import { initialStationFormState, saveStationForm, type StationFormPreset } from '../../records/stationForm';
import { compassFieldCode, recordStructuralReading } from './compassReading';

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
/**
 * Altitude and accuracy differ from any reading value, so the stored station shows that they came
 * from the fix.
 */
const userFix = { latitude: 5.07, longitude: -75.52, altitude: 2150, accuracy: 6 };

// Each test starts from a new platform and reset providers. The wait at the end lets the waypoint
// list finish loading before a test adds to it.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  resetAppMessenger();
  resetOverlayStack();
  logs = captureLogs();
  platform.location.fake.currentFix = userFix;
  await waypointsProvider.read().loaded;
});
afterEach(() => logs.stop());

/**
 * Acts as a user who saves the form untouched, and keeps each preset so a test can see what the
 * form was opened with.
 */
function savingForm() {
  const presets: StationFormPreset[] = [];
  return {
    presets,
    openForm: async (preset: StationFormPreset) => {
      presets.push(preset);
      return saveStationForm(initialStationFormState(preset, platform.clock.now(), settingsProvider.read().state.language), preset);
    },
  };
}

describe('recordStructuralReading', () => {
  it('opens the form at the fix with the one compass reading and stores the station with it', async () => {
    const form = savingForm();
    // A time whose last digits differ for each modulus: …04567 ms.
    platform.clock.advance(4_567);
    const outcome = await recordStructuralReading({
      reading: () => ({ heading: 350, dip: 22.5 }),
      isMounted: () => true,
      openForm: form.openForm,
    });
    // The outcome arrives with a promise for the write, which must settle before the database is
    // read below.
    expect(await outcome?.written).toBe(true);
    const [preset] = form.presets;
    // The field code is the clock's last three digits: 4567 modulo 1000 is 567.
    expect(preset).toMatchObject({ latitude: 5.07, longitude: -75.52, category: 'Geología', fieldCode: 'EST-567' });
    // The heading is taken as the dip direction, and the strike lies 90° before it: 350 gives 260.
    // The dip keeps its decimal.
    expect(preset.structuralMeasurements?.map((r) => [r.strike, r.dip, r.dipDirection, r.notationType])).toEqual([
      [260, 22.5, 350, 'Dip Direction / Dip'],
    ]);

    const [stored] = await databaseProvider.read().getWaypoints();
    // The preset carries no height, yet the station has one: the altitude of the fix, 2150, ends
    // up as its elevation.
    expect(stored).toMatchObject({ latitude: 5.07, longitude: -75.52, elevation: 2150, accuracy: 6, category: 'Geología' });
    expect(stored.structuralMeasurements.map((r) => r.notes)).toEqual(['Medición tomada con Brújula Geológica Estructural']);
    expect(appMessenger().state?.text).toBe(`Waypoint guardado exitosamente. ("${stored.name}")`);
  });

  it('without a fix says it is searching and opens no form', async () => {
    // Clears the fix set before each test and denies permission as well, so no position can be
    // had.
    platform.location.fake.currentFix = null;
    platform.location.fake.permission = 'denied';
    const form = savingForm();
    expect(
      await recordStructuralReading({ reading: () => ({ heading: 0, dip: 0 }), isMounted: () => true, openForm: form.openForm }),
    ).toBeNull();
    expect(form.presets).toEqual([]);
    expect(appMessenger().state).toMatchObject({ kind: 'info', text: 'Buscando señal satelital GPS...' });
  });

  it('a cancelled form stores nothing and shows nothing', async () => {
    // The fix from the setup is still there, so the null comes from the closed form and not from a
    // failed position search.
    expect(
      await recordStructuralReading({ reading: () => ({ heading: 0, dip: 0 }), isMounted: () => true, openForm: async () => null }),
    ).toBeNull();
    expect(appMessenger().state).toBeNull();
    expect(await databaseProvider.read().getWaypoints()).toEqual([]);
  });

  // The remainder is not padded, so 007 becomes 7, and a full second wraps round to 0. Codes
  // therefore repeat every second and do not identify a station.
  it.each([
    [1_700_000_000_007, 'EST-7'],
    [1_700_000_004_567, 'EST-567'],
    [1_700_000_000_999, 'EST-999'],
    [1_700_000_001_000, 'EST-0'],
  ])('the field code at %i ms is %s, without leading zeros', (ms, code) => {
    expect(compassFieldCode(ms)).toBe(code);
  });
});
