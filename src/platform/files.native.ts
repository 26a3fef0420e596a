// Android files on expo-file-system: the app's private files directory is the support
// directory (what Android keeps for the app until it is uninstalled).
import { Directory, File, Paths } from 'expo-file-system';
import type { Files } from './types';

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, '');

export class NativeFiles implements Files {
  async supportDirectory() {
    return withoutTrailingSlash(Paths.document.uri);
  }
  async exists(path: string) {
    return Paths.info(path).exists;
  }
  async readBytes(path: string) {
    return new File(path).bytes();
  }
  /** Replaces the file; the write has reached storage when this returns. */
  async writeBytes(path: string, bytes: Uint8Array) {
    const file = new File(path);
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  }
  async delete(path: string) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  }
  async makeDirectory(path: string) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }
  /** The plain files directly in the directory, with their last modification times. */
  async list(path: string) {
    const dir = withoutTrailingSlash(path);
    return new Directory(dir)
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({
        path: `${dir}/${file.name}`,
        modifiedAt: file.lastModified ?? file.modificationTime ?? 0,
      }));
  }
}
