/** Files the app keeps on the device for a while: voice recordings before their upload. */
export abstract class LocalFiles {
  /** Removes the file; a file that is already gone, or cannot be removed, is left alone. */
  abstract delete(path: string): Promise<void>;
}
