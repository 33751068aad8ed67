/**
 * The station form's actions: the ones that open a dialog or the photo
 * picker wait for it and apply the answer only while the form is shown.
 */
import type { ImageSource } from '../platform';
import { StateNotifier } from '../ui';
import type { FieldSample, StructuralMeasurement, StationCategory } from '../store';
import type { PhotoPickOutcome } from './photoStorage';
import {
  applySample,
  chooseSymbolTile,
  initialStationFormState,
  stationFormHoldsInput,
  removeReading,
  sampleNumberFor,
  saveStationForm,
  type StationFormPreset,
  type StationFormResult,
  type StationFormState,
  type StationFormTextField,
  withSignFlipped,
} from './stationForm';

/** The dialogs and pickers the form opens; the screen passes the real ones, tests stand-ins. */
export interface StationFormServices {
  showReadingDialog(reading: StructuralMeasurement | null): Promise<StructuralMeasurement | null>;
  showSampleDialog(sample: FieldSample | null, sampleNumber: number): Promise<FieldSample | null>;
  /** The camera or gallery sheet; null when it is closed without a choice. */
  choosePhotoSource(): Promise<ImageSource | null>;
  pickPhoto(source: ImageSource): Promise<PhotoPickOutcome>;
  reportPhotoFailure(error: unknown): void;
}

export class StationFormController extends StateNotifier<StationFormState> {
  private shown = true;

  constructor(
    readonly preset: StationFormPreset,
    private readonly services: StationFormServices,
    nowMs: number,
    language: string,
  ) {
    super(initialStationFormState(preset, nowMs, language));
    this.opened = this.state;
  }

  /** The form as it opened. */
  readonly opened: StationFormState;

  /** Whether the user has typed or changed anything since the form opened. */
  get holdsInput(): boolean {
    return stationFormHoldsInput(this.opened, this.state);
  }

  /** The form has closed: answers that arrive later change nothing. */
  dispose(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Every change but typing rebuilds the form, and with it the coordinate box. */
  private update(changes: Partial<StationFormState>): void {
    this.rebuild({ ...this.state, ...changes });
  }

  private rebuild(next: StationFormState): void {
    this.state = { ...next, coordinateBox: { latitude: next.latitude, longitude: next.longitude } };
  }

  /** Typing keeps its text; it does not by itself redraw the coordinate box. */
  setText(field: StationFormTextField, text: string): void {
    this.state = { ...this.state, [field]: text };
  }

  /** The form is drawn again from outside (the language or coordinate format changed). */
  refresh(): void {
    this.rebuild(this.state);
  }

  /** The coordinate fields' minus key. */
  flipSign(field: 'latitude' | 'longitude'): void {
    this.setText(field, withSignFlipped(this.state[field]));
  }

  chooseCategory(category: string): void {
    this.update({ category });
  }

  chooseStatus(conditionStatus: string): void {
    this.update({ conditionStatus });
  }

  chooseColor(colorHex: string): void {
    this.update({ colorHex });
  }

  tapSymbolTile(entry: StationCategory): void {
    this.rebuild(chooseSymbolTile(this.state, entry));
  }

  /** Switching on with no readings opens the reading dialog at once; switching off keeps the list. */
  async setReadingsEnabled(on: boolean): Promise<void> {
    this.update({ readingsEnabled: on });
    if (on && this.state.readings.length === 0) await this.addStructuralReading();
  }

  async addStructuralReading(): Promise<void> {
    const reading = await this.services.showReadingDialog(null);
    if (!reading) return;
    this.update({ readings: [...this.state.readings, reading], readingsEnabled: true });
  }

  async editStructuralReading(index: number): Promise<void> {
    const current = this.state.readings[index];
    if (!current) return;
    const reading = await this.services.showReadingDialog(current);
    if (!reading || !this.shown) return;
    // The row may have moved while the dialog was open; replace it only if it is still there.
    const at = this.state.readings.indexOf(current);
    if (at < 0) return;
    this.update({ readings: this.state.readings.map((r, i) => (i === at ? reading : r)) });
  }

  deleteReading(index: number): void {
    this.rebuild(removeReading(this.state, index));
  }

  toggleSamplesExpanded(): void {
    this.update({ samplesExpanded: !this.state.samplesExpanded });
  }

  async openFieldSampleEditor(index: number | null, sample: FieldSample | null): Promise<void> {
    const result = await this.services.showSampleDialog(sample, sampleNumberFor(this.state, index));
    if (!result || !this.shown) return;
    this.rebuild(applySample(this.state, index, result));
  }

  deleteSample(index: number): void {
    this.update({ samples: this.state.samples.filter((_, i) => i !== index) });
  }

  async pickStationPhoto(): Promise<void> {
    const source = await this.services.choosePhotoSource();
    if (!source || !this.shown) return;
    const outcome = await this.services.pickPhoto(source);
    if (!this.shown) return;
    if (outcome.kind === 'stored') this.update({ photoPath: outcome.path });
    else if (outcome.kind === 'failed') this.services.reportPhotoFailure(outcome.error);
  }

  /** The result, or null while a field holds a problem (the form stays open). */
  save(): StationFormResult | null {
    return saveStationForm(this.state, this.preset);
  }
}
