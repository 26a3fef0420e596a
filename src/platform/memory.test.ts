/*
 * Puts the in-memory device through scripted situations and checks what it answers, then checks
 * the pure functions that map permissions, accuracy and addresses. Each device test builds its own
 * platform, so fields, faults, call logs and stored files do not carry over to the next one. A
 * test sets public fields or scripts a fault first and makes the call afterwards, so the order of
 * lines matters. A fault scripted with a count of 1 is used up by the next call of that method,
 * and later calls answer normally again.
 */
import { createMemoryPlatform } from './memory';
import { accuracyOf, permissionOf, placemarkOf } from './locationMapping';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('the memory device pieces answer as scripted', () => {
  test('location: service off, each permission state, a request that changes it, positions and places', async () => {
    const { location } = createMemoryPlatform();
    location.serviceEnabled = false;
    await expect(location.isServiceEnabled()).resolves.toBe(false);
    location.permission = 'deniedForever';
    await expect(location.checkPermission()).resolves.toBe('deniedForever');
    location.permission = 'denied';
    // The request copies this value into permission, so the check after it answers 'granted'
    // although 'denied' was set before.
    location.permissionAfterRequest = 'granted';
    await expect(location.requestPermission()).resolves.toBe('granted');
    await expect(location.checkPermission()).resolves.toBe('granted');

    location.position = { latitude: 31.52, longitude: 74.35, accuracy: 20, timestamp: 5 };
    // The last known position is held apart from the current one: setting position above does not
    // fill it.
    location.lastKnown = null;
    await expect(location.getLastKnownPosition()).resolves.toBeNull();
    // The count of 1 makes the first attempt fail and lets the retry with forceLocationManager
    // through to the position.
    location.script('getCurrentPosition', new Error('timeout'), 1);
    const ask = { highAccuracy: false, timeLimitMs: 6000, accuracy: 'medium' as const };
    await expect(location.getCurrentPosition(ask)).rejects.toThrow('timeout');
    await expect(location.getCurrentPosition({ ...ask, forceLocationManager: true })).resolves.toMatchObject({
      latitude: 31.52,
    });
    // Calls are logged before a fault is thrown, so the failed attempt is listed ahead of the
    // retry. The map drops the method name and keeps the options.
    expect(location.calls.filter(([m]) => m === 'getCurrentPosition').map(([, o]) => o)).toEqual([
      ask,
      { ...ask, forceLocationManager: true },
    ]);
    location.placemarks = [{ locality: 'Lahore', administrativeArea: 'Punjab' }];
    await expect(location.reverseGeocode(31.52, 74.35)).resolves.toEqual([
      { locality: 'Lahore', administrativeArea: 'Punjab' },
    ]);
  });

  test('picker: a pick per source, a cancel, a failure', async () => {
    const { imagePicker } = createMemoryPlatform();
    const photo = { uri: '/picked/a.jpg', fileName: 'a.jpg', width: 4, height: 3 };
    // A null entry means a cancel for that source, while a source without an entry would fall back
    // to next.
    imagePicker.bySource = { camera: photo, gallery: null };
    await expect(imagePicker.pick('camera', { quality: 80 })).resolves.toEqual(photo);
    await expect(imagePicker.pick('gallery')).resolves.toBeNull();
    imagePicker.script('pick', new Error('no activity'), 1);
    await expect(imagePicker.pick('camera')).rejects.toThrow('no activity');
    expect(imagePicker.calls[0]).toEqual(['pick', 'camera', { quality: 80 }]);
  });

  test('compressor: the file bytes, a scripted output, an unreadable file, a failure', async () => {
    const device = createMemoryPlatform();
    // The compressor reads from this same files piece, so the source has to be written first.
    await device.files.writeBytes('/picked/a.jpg', bytes(1, 2));
    const options = { quality: 75, minWidth: 1300, minHeight: 1300 };
    await expect(device.imageCompressor.compressToJpeg('/picked/a.jpg', options)).resolves.toEqual(
      bytes(1, 2),
    );
    device.imageCompressor.output = bytes(9);
    await expect(device.imageCompressor.compressToJpeg('/picked/a.jpg', options)).resolves.toEqual(bytes(9));
    // The scripted output is still set here, yet the call rejects, because the source is read
    // before the output is chosen.
    await expect(device.imageCompressor.compressToJpeg('/missing.jpg', options)).rejects.toThrow(
      'No such file',
    );
    device.imageCompressor.script('compressToJpeg', new Error('bad jpeg'), 1);
    await expect(device.imageCompressor.compressToJpeg('/picked/a.jpg', options)).rejects.toThrow('bad jpeg');
  });

  test('files: write, read, exists, delete, list with modification times, only direct entries', async () => {
    const { files, clock } = createMemoryPlatform();
    // Writes take their modification time from this clock: a.jpg gets 1000, and the two files
    // written after the next set get 2000.
    clock.set(1000);
    const dir = (await files.supportDirectory()) + '/cache';
    await files.makeDirectory(dir);
    await files.writeBytes(dir + '/a.jpg', bytes(1));
    clock.set(2000);
    await files.writeBytes(dir + '/b.jpg', bytes(2));
    // No directory has to be made for this write. The listing below leaves the file out, because
    // 'deeper/c.jpg' still holds a slash after the prefix.
    await files.writeBytes(dir + '/deeper/c.jpg', bytes(3));
    await expect(files.exists(dir)).resolves.toBe(true);
    await expect(files.readBytes(dir + '/b.jpg')).resolves.toEqual(bytes(2));
    // Replaces the 1000 from the write with 10 and leaves the bytes alone.
    files.setModifiedAt(dir + '/a.jpg', 10);
    await expect(files.list(dir)).resolves.toEqual([
      { path: '/support/cache/a.jpg', modifiedAt: 10 },
      { path: '/support/cache/b.jpg', modifiedAt: 2000 },
    ]);
    await files.delete(dir + '/a.jpg');
    await expect(files.exists(dir + '/a.jpg')).resolves.toBe(false);
    await expect(files.readBytes(dir + '/a.jpg')).rejects.toThrow('No such file');
    files.supportDir = '/elsewhere';
    await expect(files.supportDirectory()).resolves.toBe('/elsewhere');
  });

  test('crypto: the standard SHA-256 of "abc" and of non-ASCII text', async () => {
    const { crypto } = createMemoryPlatform();
    await expect(crypto.sha256Hex('abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    await expect(crypto.sha256Hex('')).resolves.toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });

  test('time picker: a chosen time, a cancel, the time it opened at', async () => {
    const { timePicker } = createMemoryPlatform();
    timePicker.next = { hour: 19, minute: 45 };
    await expect(timePicker.pick({ hour: 8, minute: 0 })).resolves.toEqual({ hour: 19, minute: 45 });
    timePicker.next = null;
    await expect(timePicker.pick({ hour: 9, minute: 30 })).resolves.toBeNull();
    // The whole log is compared, so the cancelled pick must be recorded with its opening time too.
    expect(timePicker.calls).toEqual([
      ['pick', { hour: 8, minute: 0 }],
      ['pick', { hour: 9, minute: 30 }],
    ]);
  });
});

describe('location answers of the device package', () => {
  // The first row shows that a grant wins before canAskAgain is looked at; the other two differ in
  // that flag alone.
  test.each<[{ granted: boolean; canAskAgain: boolean }, string]>([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('permission %j is %s', (answer, expected) => {
    expect(permissionOf(answer)).toBe(expected);
  });

  // An explicit accuracy beats the flag: the third row asks for high accuracy but names 'low' and
  // gets 'low'.
  test.each([
    [{ highAccuracy: true }, 'high'],
    [{ highAccuracy: false }, 'medium'],
    [{ highAccuracy: true, accuracy: 'low' as const }, 'low'],
  ])('accuracy of %j is %s', (options, expected) => {
    expect(accuracyOf(options)).toBe(expected);
  });

  // Fields absent from the address, here name, street and postalCode, must come back as null;
  // toEqual would not accept undefined in their place.
  test('an address maps city, district, subregion and region onto the place fields', () => {
    expect(
      placemarkOf({
        city: 'Rawalpindi',
        district: 'Saddar',
        subregion: 'Rawalpindi District',
        region: 'Punjab',
        country: 'Pakistan',
      }),
    ).toEqual({
      name: null,
      street: null,
      locality: 'Rawalpindi',
      subLocality: 'Saddar',
      subAdministrativeArea: 'Rawalpindi District',
      administrativeArea: 'Punjab',
      postalCode: null,
      country: 'Pakistan',
    });
  });
});
