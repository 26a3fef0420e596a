// The Android storage pieces on their packages' mocks: files on expo-file-system's in-memory file
// system, preferences on the key-value store, secure storage on expo-secure-store, the digest on
// expo-crypto.
import { createHash } from 'node:crypto';
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import { keyValueDatabases, keyValueFaults } from '../testing/android/keyValueStore';
import { keepSecureStoreIn, secureStoreModule } from '../testing/android/nativeModules';
import { NativeCrypto } from './crypto.native';
import { NativeFiles } from './files.native';
import { NativePreferences } from './preferences.native';
import { NativeSecureStorage } from './secureStorage.native';

describe('files', () => {
  const files = new NativeFiles();

  it('answers the app files directory without its trailing slash', async () => {
    // Callers build paths as directory + '/' + name, so a trailing slash here would double it.
    expect(await files.supportDirectory()).toBe('file:///mock/document');
  });

  it('writes a file with its missing folders, reads it back, replaces it and deletes it', async () => {
    // Neither `chat_image_cache` nor `a` exists yet; `writeBytes` has to create both.
    const path = `${await files.supportDirectory()}/chat_image_cache/a/b.jpg`;
    expect(await files.exists(path)).toBe(false);
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect(await files.exists(path)).toBe(true);
    expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);
    // Shorter than the first content on purpose: writing over it without cutting the file would
    // leave [9, 2, 3].
    await files.writeBytes(path, new Uint8Array([9]));
    expect([...(await files.readBytes(path))]).toEqual([9]);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    // Reading a missing file is an error, not an empty result.
    await expect(files.readBytes(path)).rejects.toThrow();
  });

  it('lists the plain files of a folder with their modification times, not its sub-folders', async () => {
    const dir = `${await files.supportDirectory()}/listed`;
    await files.makeDirectory(dir);
    await files.makeDirectory(dir); // a second time changes nothing
    await files.makeDirectory(`${dir}/inner`);
    await files.writeBytes(`${dir}/one.jpg`, new Uint8Array([1]));
    await files.writeBytes(`${dir}/two.jpg`, new Uint8Array([2]));
    // Asked for with a trailing slash, yet the paths in the answer must have a single one. They
    // are sorted before comparing, so the test does not depend on the order of the listing.
    const listed = await files.list(`${dir}/`);
    expect(listed.map((e) => e.path).sort()).toEqual([`${dir}/one.jpg`, `${dir}/two.jpg`]);
    for (const entry of listed) expect(entry.modifiedAt).toBeGreaterThan(0);
  });

  it('deletes a folder with its contents, and a missing path without complaint', async () => {
    const dir = `${await files.supportDirectory()}/gone`;
    await files.writeBytes(`${dir}/x.jpg`, new Uint8Array([1]));
    await files.delete(dir);
    expect(await files.exists(dir)).toBe(false);
    // Only the folder's contents were ever created, and the folder is gone too, so even the parent
    // of this path is missing.
    await expect(files.delete(`${dir}/never`)).resolves.toBeUndefined();
  });
});

describe('preferences', () => {
  const preferences = new NativePreferences();
  // Clears the fault switch as well as the data: left on, it would make the writes of the next
  // test fail.
  afterEach(() => {
    keyValueFaults.failWrites = false;
    keyValueDatabases.clear();
  });

  it('keeps strings and booleans in one database, each readable only as its own kind', async () => {
    await preferences.setString('last_resolved_city', 'Lahore');
    await preferences.setBool('flag', false);
    await preferences.setString('empty', '');
    expect(await preferences.getString('last_resolved_city')).toBe('Lahore');
    expect(await preferences.getString('empty')).toBe('');
    expect(await preferences.getBool('flag')).toBe(false);
    // The type tags keep the kinds apart. The city is stored as 'sLahore', which is neither 'b1'
    // nor 'b0', and the flag as 'b0', which does not start with 's', so each reads as null through
    // the other getter.
    expect(await preferences.getBool('last_resolved_city')).toBeNull();
    expect(await preferences.getString('flag')).toBeNull();
    expect(await preferences.getString('missing')).toBeNull();
    // The tags are on the values, not on the keys, so the keys come back as they were given.
    expect((await preferences.keys()).sort()).toEqual(['empty', 'flag', 'last_resolved_city']);
    expect([...keyValueDatabases.keys()]).toEqual(['tandemo_preferences']);
    await preferences.remove('flag');
    expect(await preferences.keys()).not.toContain('flag');
  });

  it('holds a room archive of several megabytes whole', async () => {
    // Each entry takes about 90 characters as JSON, so 40000 of them make roughly 3.6 million,
    // above the limit checked below.
    const archive = JSON.stringify(
      Array.from({ length: 40000 }, (_, i) => ({ _id: `m${i}`, content: 'x'.repeat(60) })),
    );
    expect(archive.length).toBeGreaterThan(3_000_000);
    await preferences.setString('messages_me_room', archive);
    expect(await preferences.getString('messages_me_room')).toBe(archive);
  });

  it('passes a failing write on to the caller and keeps the stored value', async () => {
    await preferences.setString('k', 'old');
    keyValueFaults.failWrites = true;
    // A swallowed error would let the caller think that 'new' had been saved.
    await expect(preferences.setString('k', 'new')).rejects.toThrow(/disk is full/);
    await expect(preferences.setBool('b', true)).rejects.toThrow();
    expect(await preferences.getString('k')).toBe('old');
  });
});

describe('secure storage', () => {
  const storage = new NativeSecureStorage();

  it('writes, reads and deletes through the key store', async () => {
    // Starts from an empty store of its own, so nothing written by another test can be read here.
    keepSecureStoreIn(new Map());
    expect(await storage.read('access_token')).toBeNull();
    await storage.write('access_token', 'a.b.c');
    expect(await storage.read('access_token')).toBe('a.b.c');
    // The native call takes the value first and the key second, the reverse of `write`; the last
    // argument is the empty options object.
    expect(secureStoreModule.setValueWithKeyAsync).toHaveBeenLastCalledWith('a.b.c', 'access_token', {});
    await storage.delete('access_token');
    expect(await storage.read('access_token')).toBeNull();
  });

  it('passes a failing write and a failing read on to the caller', async () => {
    keepSecureStoreIn(new Map([['registration_complete', 'true']]));
    // Fails one write only. The read that follows works normally and shows that the old value
    // survived.
    secureStoreModule.setValueWithKeyAsync.mockRejectedValueOnce(new Error('KeyStore is locked'));
    await expect(storage.write('registration_complete', 'false')).rejects.toThrow('KeyStore is locked');
    expect(await storage.read('registration_complete')).toBe('true');
    // A value that cannot be decrypted must reject; null would look as if nothing had been stored.
    secureStoreModule.getValueWithKeyAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(storage.read('registration_complete')).rejects.toThrow('Could not decrypt');
  });
});

describe('digest', () => {
  it('asks the platform for the SHA-256 of the text in hexadecimal and answers it in lower case', async () => {
    const digest = jest.mocked(ExpoCrypto.digestStringAsync);
    // Answers in upper case on purpose, while `expected` is in lower case, so the test passes only
    // if `sha256Hex` converts the result.
    digest.mockImplementation(async (_algorithm: string, text: string) =>
      createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase(),
    );
    // The 'ü' takes two bytes in UTF-8, so a digest made over another encoding of the text would
    // not match.
    const expected = createHash('sha256').update('file-ü-1', 'utf8').digest('hex');
    expect(await new NativeCrypto().sha256Hex('file-ü-1')).toBe(expected);
    expect(digest).toHaveBeenCalledWith('SHA-256', 'file-ü-1', { encoding: 'hex' });
  });
});
