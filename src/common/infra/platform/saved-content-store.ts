import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESSealedData } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import type { SavedContent } from '../../domain/service/saved-content';
import { decodeUtf8, encodeUtf8 } from '../../text/utf8';
import { EntrySavedContent, type EntryStore } from '../entry-saved-content';

const FOLDER = 'saved-content';
const KEY_ENTRY = 'saved-content-key';

/**
 * Entries as files in the app's own storage, each sealed with AES-GCM (its name bound in)
 * under a key kept in the protected credential storage beside the sign-in's token: a copy
 * of the files alone opens nothing. Files rather than a database: a few hundred entries read
 * whole by name need no queries, and the file system comes with the app already.
 */
export class SealedFileEntryStore implements EntryStore {
  private _key?: Promise<AESEncryptionKey>;

  async get(name: string): Promise<string | undefined> {
    const file = this._file(name);
    if (!file.exists) return undefined;
    try {
      const sealed = AESSealedData.fromCombined(await file.bytes());
      const plain = await aesDecryptAsync(sealed, await this._obtainKey(), {
        additionalData: encodeUtf8(name),
      });
      return decodeUtf8(plain);
    } catch {
      // Sealed under a key that is gone, or damaged: as if nothing were kept.
      return undefined;
    }
  }

  async put(name: string, text: string): Promise<void> {
    const sealed = await aesEncryptAsync(encodeUtf8(text), await this._obtainKey(), {
      additionalData: encodeUtf8(name),
    });
    const folder = this._folder();
    if (!folder.exists) folder.create({ intermediates: true });
    this._file(name).write(await sealed.combined());
  }

  async remove(name: string): Promise<void> {
    const file = this._file(name);
    if (file.exists) file.delete();
  }

  async clear(): Promise<void> {
    const folder = this._folder();
    if (folder.exists) folder.delete();
  }

  private _folder(): Directory {
    return new Directory(Paths.document, FOLDER);
  }

  private _file(name: string): File {
    return new File(this._folder(), encodeURIComponent(name));
  }

  private _obtainKey(): Promise<AESEncryptionKey> {
    this._key ??= (async () => {
      const kept = await SecureStore.getItemAsync(KEY_ENTRY);
      if (kept) return AESEncryptionKey.import(kept, 'base64');
      const fresh = await AESEncryptionKey.generate();
      await SecureStore.setItemAsync(KEY_ENTRY, await fresh.encoded('base64'));
      return fresh;
    })();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }
}

export function createSavedContent(): SavedContent {
  return new EntrySavedContent(new SealedFileEntryStore());
}

/** The one store of the run. */
export const savedContent = createSavedContent();
