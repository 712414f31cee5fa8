import { File } from 'expo-file-system';

import { LocalFiles } from '../../domain/service/local-files';

/** Files in the app's own storage, addressed by file:// URI or absolute path. */
export class DeviceLocalFiles implements LocalFiles {
  async delete(path: string): Promise<void> {
    try {
      const file = new File(path.startsWith('/') ? `file://${path}` : path);
      if (file.exists) file.delete();
    } catch {
      // Gone already, or never ours: nothing to keep.
    }
  }
}
