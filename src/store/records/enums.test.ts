/*
 * Pins the member lists, member values and text forms of the record enums, along with the order of
 * the sync steps and the display names of the recalculation methods. A table drives the same check
 * over four enums; the remaining tests cover single members and rules that the table does not
 * reach.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthMode,
  authModes,
  authModeText,
  CoordinateFormat,
  coordinateFormatText,
  ExportFormat,
  exportFormats,
  exportFormatText,
  RecalculationMethod,
  recalculationMethodDisplayNames,
  recalculationMethods,
  recalculationMethodText,
  SyncStep,
  syncStepIndex,
  syncSteps,
  syncStepText,
} from './enums';

describe('record enums', () => {
  it.each([
    ['ExportFormat', exportFormats, ['geojson', 'kml', 'kmz', 'csv', 'shp', 'gdb', 'sigPackage'], exportFormatText],
    ['AuthMode', authModes, ['login', 'register', 'forgotPassword'], authModeText],
    ['SyncStep', syncSteps, ['collecting', 'generating', 'zipping', 'uploading', 'completed', 'error'], syncStepText],
    ['RecalculationMethod', recalculationMethods, ['copernicus30m', 'ekfFilter', 'idwWeighting'], recalculationMethodText],
  ] as const)('%s keeps its members in index order and names each as Enum.member', (name, list, expected, text) => {
    expect([...list]).toEqual(expected);
    // Each text function accepts only its own enum's members, so the cast widens it to let one
    // loop call all four.
    for (const member of list) expect((text as (m: string) => string)(member)).toBe(`${name}.${member}`);
  });

  it('gives each member as its own name', () => {
    expect(ExportFormat.sigPackage).toBe('sigPackage');
    expect(AuthMode.forgotPassword).toBe('forgotPassword');
    expect(SyncStep.error).toBe('error');
    expect(RecalculationMethod.idwWeighting).toBe('idwWeighting');
    // CoordinateFormat is not in the table above, so its text form is checked here through one
    // member.
    expect(coordinateFormatText(CoordinateFormat.posgarArgentina)).toBe('CoordinateFormat.posgarArgentina');
  });

  it('orders sync steps so that error lies past every working step', () => {
    // With the present list, uploading is 3, completed 4 and error 5.
    const working = [SyncStep.collecting, SyncStep.generating, SyncStep.zipping, SyncStep.uploading];
    for (const step of working) {
      expect(syncStepIndex(step)).toBeLessThan(syncStepIndex(SyncStep.completed));
      expect(syncStepIndex(step)).toBeLessThan(syncStepIndex(SyncStep.error));
    }
  });

  it('stores the display name of a recalculation method, not the member', () => {
    // Rows keep these exact strings, so a changed spelling would no longer match what is already
    // stored.
    expect(recalculationMethodDisplayNames).toEqual({
      copernicus30m: 'Copernicus DEM 30m',
      ekfFilter: 'Suavizado EKF / Savitzky-Golay',
      idwWeighting: 'Ponderación IDW',
    });
  });
});
