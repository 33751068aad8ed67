/**
 * The GeoTIFF twin of a project's .hgt tile: one uncompressed strip of the
 * same 1201 × 1201 samples, little-endian, georeferenced to WGS 84 so GIS
 * tools open it as it is.
 */
import { HGT_1201_BYTES } from './hgt';

const SIDE = 1201;
const IFD_OFFSET = 8;
const ENTRY_COUNT = 13;
const PIXEL_SCALE_OFFSET = 170;
const TIEPOINT_OFFSET = 194;
const GEOKEYS_OFFSET = 242;
const SAMPLES_OFFSET = 274;
export const GEOTIFF_BYTES = SAMPLES_OFFSET + HGT_1201_BYTES;

const SHORT = 3;
const LONG = 4;
const DOUBLE = 12;

/** Writes 12-byte directory entries one after the other from the first entry's place. */
class IfdWriter {
  private offset = IFD_OFFSET + 2;
  constructor(private readonly view: DataView) {}

  writeIfdEntry(tag: number, type: number, count: number, value: number): void {
    const v = this.view;
    v.setUint16(this.offset, tag, true);
    v.setUint16(this.offset + 2, type, true);
    v.setUint32(this.offset + 4, count, true);
    // A single SHORT sits in the first two bytes of the value field; the rest stays 0.
    if (type === SHORT && count === 1) v.setUint16(this.offset + 8, value, true);
    else v.setUint32(this.offset + 8, value, true);
    this.offset += 12;
  }
}

/**
 * The GeoTIFF of a 1201-sample .hgt tile of the cell that holds the point.
 * The samples are grid nodes, so the raster is declared PixelIsPoint with
 * sample (0, 0) on the cell's north-west corner.
 */
export function buildGeoTiff(hgtBytes: Uint8Array, latitude: number, longitude: number): Uint8Array {
  if (hgtBytes.byteLength < HGT_1201_BYTES) throw new Error(`Tesela HGT incompleta: ${hgtBytes.byteLength} bytes`);
  const out = new Uint8Array(GEOTIFF_BYTES);
  const view = new DataView(out.buffer);
  out[0] = 0x49; // "II"
  out[1] = 0x49;
  view.setUint16(2, 42, true);
  view.setUint32(4, IFD_OFFSET, true);
  view.setUint16(IFD_OFFSET, ENTRY_COUNT, true);

  const ifd = new IfdWriter(view);
  ifd.writeIfdEntry(256, SHORT, 1, SIDE); // ImageWidth
  ifd.writeIfdEntry(257, SHORT, 1, SIDE); // ImageLength
  ifd.writeIfdEntry(258, SHORT, 1, 16); // BitsPerSample
  ifd.writeIfdEntry(259, SHORT, 1, 1); // Compression: none
  ifd.writeIfdEntry(262, SHORT, 1, 1); // PhotometricInterpretation: black is zero
  ifd.writeIfdEntry(273, LONG, 1, SAMPLES_OFFSET); // StripOffsets
  ifd.writeIfdEntry(277, SHORT, 1, 1); // SamplesPerPixel
  ifd.writeIfdEntry(278, SHORT, 1, SIDE); // RowsPerStrip: one strip
  ifd.writeIfdEntry(279, LONG, 1, HGT_1201_BYTES); // StripByteCounts
  ifd.writeIfdEntry(296, SHORT, 1, 1); // ResolutionUnit: none
  ifd.writeIfdEntry(33550, DOUBLE, 3, PIXEL_SCALE_OFFSET); // ModelPixelScaleTag
  ifd.writeIfdEntry(33922, DOUBLE, 6, TIEPOINT_OFFSET); // ModelTiepointTag
  ifd.writeIfdEntry(34735, SHORT, 16, GEOKEYS_OFFSET); // GeoKeyDirectoryTag
  view.setUint32(IFD_OFFSET + 2 + ENTRY_COUNT * 12, 0, true);

  const scale = [1 / 1200, 1 / 1200, 0];
  scale.forEach((value, i) => view.setFloat64(PIXEL_SCALE_OFFSET + 8 * i, value, true));
  const tiepoint = [0, 0, 0, Math.floor(longitude), Math.floor(latitude) + 1, 0];
  tiepoint.forEach((value, i) => view.setFloat64(TIEPOINT_OFFSET + 8 * i, value, true));
  const geoKeys = [
    1,
    1,
    0,
    3,
    1024,
    0,
    1,
    2, // GTModelTypeGeoKey: geographic
    1025,
    0,
    1,
    2, // GTRasterTypeGeoKey: pixel is point
    2048,
    0,
    1,
    4326, // GeographicTypeGeoKey: WGS 84
  ];
  geoKeys.forEach((value, i) => view.setUint16(GEOKEYS_OFFSET + 2 * i, value, true));

  for (let i = 0; i < HGT_1201_BYTES; i += 2) {
    out[SAMPLES_OFFSET + i] = hgtBytes[i + 1];
    out[SAMPLES_OFFSET + i + 1] = hgtBytes[i];
  }
  return out;
}
