import { LocalFiles } from '../../domain/service/local-files';

/** In the browser a recording is a blob address ("blob:…#/name.webm"); deleting frees it. */
export class DeviceLocalFiles implements LocalFiles {
  async delete(path: string): Promise<void> {
    if (!path.startsWith('blob:')) return;
    const hash = path.indexOf('#');
    try {
      URL.revokeObjectURL(hash >= 0 ? path.slice(0, hash) : path);
    } catch {
      // Freed already.
    }
  }
}
