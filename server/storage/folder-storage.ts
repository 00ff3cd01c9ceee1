/*
 * Keeps objects as files under a root folder, with the segments of a key as subfolders. The
 * methods go through `fileOf`, which checks the key before it becomes a path. No content type is
 * stored: `put` leaves out that parameter of the interface, and `get` works it out from the key.
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { assertStorageKey, type ObjectStorage, type StoredObject } from './object-storage.js';

/**
 * Endings are looked up in lower case, so entries here must be lower case too; an ending not
 * listed is served as `application/octet-stream`.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Objects as files below one folder; the type follows from the key's ending. */
export class FolderStorage implements ObjectStorage {
  constructor(private readonly root: string) {}

  private fileOf(key: string): string {
    assertStorageKey(key);
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: string, body: Buffer): Promise<void> {
    const file = this.fileOf(key);
    // Creates the subfolders of the key, and the root itself on first use.
    await mkdir(path.dirname(file), { recursive: true });
    // Written beside and renamed, so a reader never sees half a picture.
    const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
    await writeFile(partial, body, { mode: 0o644 });
    // The partial file lies in the same folder, so the rename stays within one file system and
    // replaces an older file in one step. Its random name keeps two writes to the same key apart.
    await rename(partial, file);
  }

  async get(key: string): Promise<StoredObject | undefined> {
    try {
      const body = await readFile(this.fileOf(key));
      return { body, contentType: CONTENT_TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream' };
    } catch (error) {
      // Also covers a folder that does not exist yet, as before the first `put`.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.fileOf(key), { force: true });
  }
}
