/*
 * Renders the station, track and measurement detail views to static HTML strings and checks which
 * parts appear and with what text. Each group has a render function that fixes the props its tests
 * do not vary, while records come from the store's test builders. The resulting string goes either
 * to testIds, for the presence or absence of an element, or to textOf, for the words belonging to
 * one element. Since the markup is static, no click is simulated and the handlers are empty
 * functions.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform } from '../platform/testing/memoryPlatform';
import { measurement, station, track } from '../store/notifiers/testRecords';
import { FieldSample, StructuralMeasurement } from '../store/records/station';
import { coordinateFormatEntry } from '../positioning/coordinateFormats';
import { resetAllProviders } from '../ui/notifier';
import { MeasurementDetailView, TrackDetailView } from './RecordDetailSheets';
import { StationDetailView } from './StationDetailSheet';

// Runs before each test, so a platform or provider state left by one test does not reach the next.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  resetAllProviders();
});

const none = () => {};
const handlers = { onClose: none, onEdit: none, onDelete: none };

/**
 * Gives the ids in document order and keeps duplicates, so it serves presence checks as well as
 * counts.
 */
const testIds = (html: string) => [...html.matchAll(/data-testid="([^"]+)"/g)].map((m) => m[1]);
/** The text from an element to the next element with a test id (icon names included). */
const textOf = (html: string, testId: string) => {
  // The closing quote is part of the search, so an id that is merely the beginning of a longer id
  // does not match.
  const start = html.indexOf(`data-testid="${testId}"`);
  // A null makes a following toContain fail, so an absent element cannot pass as an empty one.
  if (start < 0) return null;
  // The 14 is the 13 characters of data-testid=" plus the closing quote. The search for the next
  // id therefore starts just after this one and cannot find the same attribute again.
  const next = html.indexOf('data-testid="', start + testId.length + 14);
  // The cut at the next id falls inside that element's opening tag and leaves an unfinished tag at
  // the end. The optional > in the first pattern removes that remainder too. Without a next id,
  // the slice runs to the end of the HTML.
  return html
    .slice(html.indexOf('>', start) + 1, next < 0 ? undefined : next)
    .replace(/<[^>]*>?/g, '')
    .replace(/<!-- -->/g, '');
};

/**
 * The extra fields are spread last, so a test can override any default, including the id and the
 * sample type.
 */
const sample = (extra: Partial<ConstructorParameters<typeof FieldSample>[0]>) =>
  new FieldSample({
    id: 's',
    sampleCode: 'M-01',
    sampleType: 'Roca de Mano',
    lithology: '',
    targetAnalysis: 'Geoquímica',
    createdAt: new Date(2025, 0, 1),
    ...extra,
  });

describe('StationDetailSheet', () => {
  const render = (s: ReturnType<typeof station>, language = 'es') =>
    renderToStaticMarkup(
      <StationDetailView
        station={s}
        language={language}
        format={coordinateFormatEntry('utm')}
        photoUrl={null}
        onMove={none}
        {...handlers}
      />,
    );

  it('leaves out the code badge, operator, readings, samples, photo and notes a station does not have', () => {
    const html = render(station('w', 'Pozo', { category: 'General', conditionStatus: 'No Evaluado' }));
    expect(testIds(html)).not.toEqual(expect.arrayContaining(['station-detail-code']));
    for (const id of [
      'station-detail-code',
      'station-detail-operator',
      'station-detail-readings',
      'station-detail-samples',
      'station-detail-photo',
      'station-detail-notes',
    ])
      expect(testIds(html)).not.toContain(id);
    expect(textOf(html, 'station-detail-category')).toContain('GENERAL');
    expect(html).toContain('CRS: UTM (WGS84)');
    expect(textOf(html, 'station-detail-status')).toContain('Estado: No Evaluado');
    // The grey belongs to the status checked just above, so an unevaluated station is told apart
    // by colour as well as by text.
    expect(html).toContain('color:#9E9E9E');
    expect(textOf(html, 'station-detail-elevation')).toContain('Elevación: 0m');
    expect(textOf(html, 'station-detail-accuracy')).toContain('Precisión GPS: ±0.0m');
  });

  it('shows one table row for a legacy single reading and writes angles with one decimal', () => {
    const html = render(station('w', 'Pozo', { structuralType: 'Estría de Falla', strike: 45, dip: 30, dipDirection: 135 }));
    // With no match at all, match returns null and the length check fails, so this proves exactly
    // one row.
    expect(html.match(/data-testid="station-detail-reading"/g)).toHaveLength(1);
    // The cells are compared as one string, which also fixes their order: type, strike, dip, dip
    // direction.
    expect(html).toContain('<td>Estría de Falla</td><td>45.0°</td><td class="kg-rs-dip">30.0°</td><td>135.0°</td>');
  });

  it('shows readings, samples with and without weight and bag tag, the operator and notes in the settings language', () => {
    const reading = new StructuralMeasurement({
      id: 'r',
      structuralType: 'Foliación',
      notationType: 'Dip / Dip Direction',
      strike: 10,
      dip: 80,
      dipDirection: 100,
      notes: '',
    });
    const html = render(
      station('w', 'Pozo', {
        fieldCode: 'EST-9',
        category: 'geology',
        conditionStatus: 'bom',
        operatorName: 'Ana',
        description: 'Contacto <b>neto</b>',
        structuralMeasurements: [reading],
        fieldSamples: [
          sample({ weightKg: 1.25, bagTagId: 'BOL-7' }),
          sample({ id: 's2', sampleType: 'Otro', customSampleType: 'Testigo', bagTagId: '' }),
        ],
      }),
      'en',
    );
    expect(textOf(html, 'station-detail-code')).toContain('EST-9');
    // The category is stored as geology and shown in capitals; the status bom, a Portuguese word,
    // still comes out as the English Good.
    expect(textOf(html, 'station-detail-category')).toContain('GEOLOGY');
    expect(textOf(html, 'station-detail-status')).toContain('Status: Good');
    expect(textOf(html, 'station-detail-operator')).toContain('Responsible Technician: Ana');
    expect(html).toContain('Structural Readings (1)');
    expect(html).toContain('<td>Foliation (S1)</td>');
    // The sample type and analysis stay in Spanish although the language is English, unlike the
    // reading type above.
    expect(html).toContain('Roca de Mano • Geoquímica (1.25 kg)');
    expect(html).toContain('>BOL-7<');
    // The closing tags directly after the analysis prove that neither a weight nor an empty bag
    // tag is written for this sample.
    expect(html).toContain('Testigo • Geoquímica</span></div>');
    // Notes are text, never markup.
    expect(html).toContain('Contacto &lt;b&gt;neto&lt;/b&gt;');
  });
});

describe('TrackDetailSheet', () => {
  const render = (t: ReturnType<typeof track>, distanceUnit = 'm_km') =>
    renderToStaticMarkup(
      <TrackDetailView track={t} settings={{ language: 'es', distanceUnit }} onCentre={none} onProfile={none} {...handlers} />,
    );

  it.each([
    ['two points', 2, ['track-detail-profile', 'track-detail-center']],
    ['one point', 1, ['track-detail-center']],
    ['no points', 0, []],
  ])('a track of %s shows %j of the profile and the centre button', (_, count, shown) => {
    // Latitudes rise by 0.01 from 10, so two points give 10 and 10.01 and do not coincide.
    const points = Array.from({ length: count }, (_, i) => ({ latitude: 10 + i / 100, longitude: -73 }));
    const ids = testIds(render(track('t', 'Ruta', { points })));
    // Filtering a fixed list of ids makes the comparison independent of the order of the buttons
    // in the markup.
    expect(['track-detail-profile', 'track-detail-center'].filter((id) => ids.includes(id))).toEqual(shown);
  });

  it('shows 0.0 km/h for a track without duration and follows the distance unit', () => {
    // A duration of 0 would make a plain distance over time infinite, hence the expected 0.0 km/h.
    // The distance is 3218.7 / 1609.344, which rounds to 2.00 miles.
    const html = render(track('t', 'Ruta', { durationSeconds: 0, distanceMeters: 3218.7 }), 'ft_mi');
    expect(textOf(html, 'track-detail-time')).toContain('0.0 km/h');
    expect(html).toContain('2.00 mi');
  });

  it('leaves out notes and photo when empty, and colours an unreadable colour green', () => {
    const html = render(track('t', 'Ruta', { colorHex: 'verde', notes: '' }));
    expect(testIds(html)).not.toContain('track-detail-notes');
    expect(testIds(html)).not.toContain('track-detail-photo-section');
    expect(html).toContain('border:2px solid rgba(0, 200, 83, 1)');
  });
});

describe('MeasurementDetailSheet', () => {
  const render = (m: ReturnType<typeof measurement>) =>
    renderToStaticMarkup(
      <MeasurementDetailView measurement={m} language="es" photoUrl={null} onLocate={none} onProfile={none} {...handlers} />,
    );

  it('shows a polygon of area 0 with 0.00 ha and no profile button', () => {
    // An area of 0 is a value and must not be treated as absent. The perimeter of 999.94 lies just
    // under 1000, so it stays in metres and rounds to 999.9.
    const html = render(measurement('m', 'Predio', { geometryType: 'Polygon', areaMeters2: 0, distanceMeters: 999.94 }));
    expect(textOf(html, 'measurement-detail-area')).toContain('0.00 ha');
    expect(html).toContain('PERÍMETRO');
    expect(html).toContain('999.9 m');
    expect(testIds(html)).not.toContain('measurement-detail-profile');
  });

  it('shows a line with the distance column only, its profile button and the stored recalculation method', () => {
    // Exactly 1000 metres is already written in kilometres, the other side of the limit from the
    // polygon test.
    const html = render(measurement('m', 'Talud', { distanceMeters: 1000, recalculationMethod: 'Ponderación IDW', notes: '   ' }));
    expect(testIds(html)).not.toContain('measurement-detail-area');
    expect(html).toContain('DISTANCIA');
    expect(html).toContain('1.00 km');
    expect(html).toContain('2 vértices');
    expect(testIds(html)).toContain('measurement-detail-profile');
    expect(textOf(html, 'measurement-detail-method')).toContain('Perfil MDE: Ponderación IDW');
    // Blank notes are left out.
    expect(testIds(html)).not.toContain('measurement-detail-notes');
  });
});
