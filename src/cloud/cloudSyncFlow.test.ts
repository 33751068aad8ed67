/*
 * Checks the two pure helpers of the backup flow with tables: the state of each progress row at a
 * given step, and the label and PIN made from a campaign.
 */
import { describe, expect, it } from 'vitest';
import { SyncStep } from '../store/records/enums';
import { campaignDestinationItem, cloudSyncSteps, syncStepRowState } from './cloudSyncFlow';

describe('progress rows', () => {
  // States follow the order collecting, generating, zipping, uploading.
  it.each([
    [SyncStep.collecting, ['active', 'idle', 'idle', 'idle']],
    [SyncStep.generating, ['done', 'active', 'idle', 'idle']],
    [SyncStep.uploading, ['done', 'done', 'done', 'active']],
    [SyncStep.completed, ['done', 'done', 'done', 'done']],
    [SyncStep.error, ['idle', 'idle', 'idle', 'idle']],
  ])('at %s', (step, states) => {
    expect(cloudSyncSteps.map((row) => syncStepRowState(row, step))).toEqual(states);
  });
});

describe('sync destinations', () => {
  // A numeric PIN comes out as text; an empty or absent one stays empty in the label but is sent
  // as null.
  it.each([
    [{ name: 'Cesar Norte', pin_code: '482913', supervisor_name: 'Luz' }, '🏢 Cesar Norte (PIN: 482913 • Sup: Luz)', '482913'],
    [{ name: 'Cesar Norte', pin: 771204, supervisor_name: null }, '🏢 Cesar Norte (PIN: 771204)', '771204'],
    [{ pin_code: null, pin: '' }, '🏢 Salida de Campo (PIN: )', null],
    [{}, '🏢 Salida de Campo (PIN: )', null],
  ])('%j', (campaign, label, value) => {
    expect(campaignDestinationItem(campaign)).toEqual({ label, value });
  });
});
