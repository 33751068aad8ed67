/**
 * A structural reading from the compass-clinometer, recorded as a new station
 * at the user's position through the station form.
 */
import { errorText, log, getPlatform } from '../../platform';
import { showInfoSnackBar, translate } from '../../ui';
import { compassStructuralReading, type CompassReadingState, LocationService, type PositionFix } from '../../positioning';
import { activeProjectProvider, settingsProvider } from '../../store';
import type { StationFormPreset, StationFormResult } from '../../records';
import {
  buildStationFromForm,
  NEW_STATION_CATEGORY,
  openAndSaveNewStation,
  openNewStationForm,
  stationHeightAt,
  type StationAddOutcome,
  type StationFormOpener,
} from '../stationAdd';

/** "EST-" and the milliseconds modulo 1000, in every language. */
export function compassFieldCode(nowMs: number): string {
  return `EST-${Math.trunc(nowMs) % 1000}`;
}

export interface CompassReadingHooks {
  /** The heading and dip at the moment of the tap. */
  reading(): CompassReadingState;
  isMounted(): boolean;
  openForm?: StationFormOpener;
}

async function bestFix(): Promise<PositionFix | null> {
  try {
    return await LocationService.getBestAvailablePosition();
  } catch (error) {
    log(`Compass position error: ${errorText(error)}`);
    return null;
  }
}

/** Yields the saved station, or null without a fix or when the form was closed. */
export async function recordStructuralReading(hooks: CompassReadingHooks): Promise<StationAddOutcome | null> {
  const language = settingsProvider.read().state.language;
  const fix = await bestFix();
  if (!fix) {
    if (hooks.isMounted()) showInfoSnackBar(translate('notif_gps_searching', language));
    return null;
  }
  const platform = getPlatform();
  const reading = compassStructuralReading(hooks.reading(), platform.clock.now());
  const preset: StationFormPreset = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    category: NEW_STATION_CATEGORY,
    fieldCode: compassFieldCode(platform.clock.now()),
    structuralMeasurements: [reading],
  };
  const build = async (result: StationFormResult) => {
    const projectId = activeProjectProvider.read().state.id;
    return buildStationFromForm(result, await stationHeightAt(result, fix, projectId), {
      id: crypto.randomUUID(),
      createdAt: new Date(platform.clock.now()),
      projectId,
    });
  };
  // A reading taken is kept even when the compass went off screen meanwhile; only the message is skipped.
  return openAndSaveNewStation(preset, hooks.openForm ?? openNewStationForm, build, () => hooks.isMounted(), language);
}
