/*
 * Keeps the list of measurements in step with their table. Saving, updating and deleting write the
 * row first and change the list after, so a failed write rejects and leaves the list alone.
 * Restoring works the other way round and ends with a reload.
 */
import type { DatabaseHelper } from '../db/databaseHelper';
import { databaseProvider } from '../db/databaseProvider';
import { provider } from '../../ui';
import type { MeasurementModel } from '../records/measurement';
import { ListNotifier, moveToEndChange, removeChange, replaceChange, upsertChange } from './listNotifier';

export const DEMO_MEASUREMENT_ID = 'meas_demo_01';

/** The live measurements of every project, in table order. */
export class MeasurementsNotifier extends ListNotifier<MeasurementModel> {
  constructor(private readonly db: DatabaseHelper) {
    super();
    this.startLoading('mediciones');
  }

  load(): Promise<void> {
    return this.loadFrom(() => this.db.getMeasurements());
  }

  async save(measurement: MeasurementModel): Promise<void> {
    await this.db.insertMeasurement(measurement);
    this.change(upsertChange(measurement));
  }

  async update(measurement: MeasurementModel): Promise<void> {
    await this.db.updateMeasurement(measurement);
    this.change(replaceChange(measurement));
  }

  async softDelete(id: string): Promise<void> {
    await this.db.softDeleteMeasurement(id);
    this.change(removeChange(id));
  }

  /**
   * The given record may still be marked as deleted, so a live copy is listed, at the end for now.
   * The reload then moves it to its place in the table.
   */
  async restore(id: string, measurement: MeasurementModel): Promise<void> {
    this.change(moveToEndChange(id, measurement.copyWith({ isDeleted: false })));
    await this.db.restoreMeasurement(id);
    await this.load();
  }

  async removeDemoMeasurement(): Promise<void> {
    await this.db.deleteMeasurement(DEMO_MEASUREMENT_ID);
    this.change(removeChange(DEMO_MEASUREMENT_ID));
  }
}

export const measurementsProvider = provider(() => new MeasurementsNotifier(databaseProvider.read()));
