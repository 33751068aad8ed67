// The GeoPDF georeference parse over generated files of 10, 20 and 50 MB:
// throughput for each and how the time per MB grows with size (1.0 = linear).
// Run: npx tsx bench/import.bench.ts
import { parseGeoPdfGeoreference } from '../src/exchange/geoPdfGeoreference.ts';
import { singlePagePdf } from '../src/exchange/testing/pdfBuilder.ts';

const MB = 1024 * 1024;

/** A page with its viewport at the end, behind `sizeMb` of image streams and plain dictionaries. */
function generatedGeoPdf(sizeMb: number): Uint8Array {
  const b = singlePagePdf({ mediaBox: [0, 0, 842, 595] });
  let seed = 12345;
  const chunk = new Uint8Array(64 * 1024);
  let written = 0;
  for (let i = 0; written < sizeMb * MB; i++) {
    for (let j = 0; j < chunk.length; j++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      chunk[j] = seed >>> 24;
    }
    b.addStream(`/Type /XObject /Subtype /Image /Width 128 /Height 128 /BitsPerComponent 8 /ColorSpace /DeviceRGB`, chunk.slice());
    b.addObject(`<< /Type /Annot /Subtype /Link /Rect [${i} 10 ${i + 20} 30] /Border [0 0 0] >>`);
    written += chunk.length + 200;
  }
  const measure = b.addObject('<< /Type /Measure /Subtype /GEO /GPTS [37.71 -119.585 37.74 -119.585 37.74 -119.54 37.71 -119.54] >>');
  b.addObject(`<< /BBox [40 70 611 550] /Measure ${measure} 0 R /Name (Map) /Type /Viewport >>`);
  return b.build();
}

const gc = (globalThis as { gc?: () => void }).gc;

/** The median of several timed parses, after one warm-up run. */
function secondsPerParse(bytes: Uint8Array): number {
  const times: number[] = [];
  for (let run = 0; run < 8; run++) {
    gc?.();
    const start = performance.now();
    const result = parseGeoPdfGeoreference(bytes);
    const elapsed = (performance.now() - start) / 1000;
    if (result.bounds.northEast.latitude === 0) throw new Error('the generated file lost its georeference');
    if (run > 0) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const perMb: Record<number, number> = {};
for (const size of [10, 20, 50]) {
  const bytes = generatedGeoPdf(size);
  const mb = bytes.length / MB;
  const seconds = secondsPerParse(bytes);
  perMb[size] = seconds / mb;
  console.log(`geopdf_parse_${size}mb ${(mb / seconds).toFixed(1)} MB/s`);
}
console.log(`geopdf_parse_time_per_mb_50_vs_10 ${(perMb[50] / perMb[10]).toFixed(2)} ratio`);
