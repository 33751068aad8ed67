/*
 * Follows a picked photo from the picker into the photos folder, with its file name, its failures
 * and the message shown for them. The storage functions look up the current platform when they are
 * called, so a memory platform is installed first and then inspected for files and picker
 * requests. A failed copy is thrown by copyPhotoToAppStorage but becomes a "failed" outcome in
 * pickPhotoIntoAppStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../platform/filePicker';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { translate } from '../ui/translations';
import { copyPhotoToAppStorage, photoFailureMessage, pickPhotoIntoAppStorage, safePhotoBaseName } from './photoStorage';

let platform: MemoryPlatform;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

beforeEach(() => {
  // A new platform for each test keeps files, a forced write failure and recorded picker requests
  // from reaching the next one.
  platform = createMemoryPlatform();
  setPlatform(platform);
});

describe('photo copy names', () => {
  it.each([
    ['/storage/x/IMG_1.jpg', 'IMG_1.jpg'],
    ['Foto de campo (1).JPG', 'Fotodecampo1.JPG'],
    ['C:\\fotos\\b-2.png', 'b-2.png'],
    ['../../evil.jpg', 'evil.jpg'],
    ['señal_ñ.jpeg', 'seal_.jpeg'],
  ])('%j keeps %j', (picked, kept) => {
    // The cut at the last slash of either kind comes first, then disallowed characters are
    // dropped, not replaced: "señal_ñ.jpeg" loses both ñ and becomes "seal_.jpeg".
    expect(safePhotoBaseName(picked)).toBe(kept);
  });
});

describe('copyPhotoToAppStorage', () => {
  it('copies the photo into photos/ under its WP_IMG_ name', async () => {
    // The file name contains the clock's milliseconds, so the expected path holds as long as the
    // memory clock does not advance between this read and the copy.
    const ms = platform.clock.now();
    const path = await copyPhotoToAppStorage(memoryPickedFile('/storage/x/IMG_1.jpg', jpeg));
    expect(path).toBe(`/documents/photos/WP_IMG_${ms}_IMG_1.jpg`);
    expect(await platform.files.readBytes(path)).toEqual(jpeg);
  });

  it('throws and leaves no file behind when storage is full', async () => {
    platform.files.failWrites = new Error('QuotaExceededError');
    const logs = captureLogs();
    await expect(copyPhotoToAppStorage(memoryPickedFile('a.jpg', jpeg))).rejects.toThrow('QuotaExceededError');
    logs.stop();
    expect(logs.lines[0]).toMatch(/^Aviso: no se pudo copiar la foto/);
    // The copy deletes its target path before it rethrows, so a write that breaks off leaves no
    // partial photo in the folder.
    expect(await platform.files.list('/documents/photos')).toEqual([]);
  });

  it('says a full storage in the user’s language, not in the browser’s words', () => {
    const quota = new DOMException(
      'The operation failed because it would cause the application to exceed its storage quota.',
      'QuotaExceededError',
    );
    // A storage-full error is recognised before any message is read, so the browser's English text
    // is not shown. Other errors keep their own message after the translated "Error" word.
    expect(photoFailureMessage(quota, 'es')).toBe(translate('storage_full', 'es'));
    expect(photoFailureMessage(quota, 'pt')).toBe(translate('storage_full', 'pt'));
    expect(photoFailureMessage(new Error('bad image'), 'en')).toBe('Error: bad image');
  });
});

describe('pickPhotoIntoAppStorage', () => {
  it('asks the picker with the given source and quality and stores the photo', async () => {
    platform.imagePicker.willPick(memoryPickedFile('cam.jpg', jpeg));
    const outcome = await pickPhotoIntoAppStorage('camera', 85);
    expect(platform.imagePicker.requests).toEqual([{ source: 'camera', imageQuality: 85 }]);
    expect(outcome).toEqual({ kind: 'stored', path: `/documents/photos/WP_IMG_${platform.clock.now()}_cam.jpg` });
  });

  it('reports a closed picker as none and a failing one as failed', async () => {
    platform.imagePicker.willPick(null);
    expect(await pickPhotoIntoAppStorage('gallery')).toEqual({ kind: 'none' });
    // Without a quality argument the request is built with the source alone. Note that toEqual
    // would also accept an imageQuality key set to undefined.
    expect(platform.imagePicker.requests).toEqual([{ source: 'gallery' }]);
    const refused = new Error('camera refused');
    // Giving the picker an Error makes the pick itself fail, before any copy starts, and the
    // caught error travels in the outcome for the caller to report.
    platform.imagePicker.willPick(refused);
    const logs = captureLogs();
    expect(await pickPhotoIntoAppStorage('camera')).toEqual({ kind: 'failed', error: refused });
    logs.stop();
  });
});
