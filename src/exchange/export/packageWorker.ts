/**
 * One of the workers that build the master package: it takes the records,
 * makes the package's entry list as the page does, and deflates each entry it
 * is handed into a file of its own, which the page then joins into the ZIP.
 */
import { errorText, OpfsFileStore } from '../../platform';
import type { MeasurementModel, WaypointModel, TrackModel } from '../../store';
import { masterPackageEntries } from './packageEntries';
import { measurementFrom, stationFrom, unpackTrack, type FromPackageWorker, type ToPackageWorker } from './packageWorkerProtocol';
import { deflateToFile, type ZipEntrySource } from './zipStream';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToPackageWorker>) => void) | null;
  postMessage(m: FromPackageWorker): void;
};
const files = new OpfsFileStore();
const stations: WaypointModel[] = [];
const tracks: TrackModel[] = [];
let measurements: MeasurementModel[] = [];
let entries: ZipEntrySource[] = [];
// Entries are deflated one after another, in the order they are handed out.
let queue: Promise<void> = Promise.resolve();

async function handle(message: ToPackageWorker): Promise<void> {
  switch (message.kind) {
    case 'stations':
      for (const item of message.items) stations.push(stationFrom(item));
      return;
    case 'track':
      tracks.push(unpackTrack(message.item));
      return;
    case 'measurements':
      measurements = message.items.map(measurementFrom);
      return;
    case 'ready':
      entries = await masterPackageEntries(files, { ...message.meta, stations, tracks, measurements }, new Date(message.nowMs));
      scope.postMessage({ kind: 'entries', names: entries.map((e) => e.name) });
      return;
    case 'entry': {
      const source = await entries[message.index].bytes();
      if (source === null) {
        scope.postMessage({ kind: 'skipped', index: message.index });
        return;
      }
      const { crc, size } = await deflateToFile(files, message.part, source);
      scope.postMessage({ kind: 'deflated', index: message.index, crc, size });
    }
  }
}

scope.onmessage = (event) => {
  queue = queue.then(() => handle(event.data)).catch((error: unknown) => scope.postMessage({ kind: 'failed', message: errorText(error) }));
};
