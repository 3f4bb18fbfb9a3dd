// Phone file system over the class API of expo-file-system (the older functions are deprecated).
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystemFacility, PathInfo } from './types';

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function infoOf(path: string): PathInfo {
  const { exists, isDirectory } = Paths.info(path);
  if (!exists) return { exists: false, isDirectory: false, size: null };
  if (isDirectory) return { exists: true, isDirectory: true, size: null };
  return { exists: true, isDirectory: false, size: new File(path).size };
}

export const fileSystem: FileSystemFacility = {
  get documentDirectory() {
    return withTrailingSlash(Paths.document.uri);
  },
  async getInfo(path) {
    return infoOf(path);
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async writeText(path, text) {
    new File(path).write(text);
  },
  readText(path) {
    return new File(path).text();
  },
  async remove(path) {
    const info = infoOf(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async listDirectory(path) {
    return new Directory(path).list().map((entry) => entry.name);
  },
};
