/** Formats in order of closeness to AAC in MP4, with the extension the back end types them by. */
export const WEB_RECORDING_FORMATS: readonly {
  readonly mimeType: string;
  readonly extension: string;
}[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.mp4' },
  { mimeType: 'audio/mp4', extension: '.mp4' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' },
];

/** The first format the browser records, or undefined when it records none of them. */
export function pickWebFormat(
  supported: (mimeType: string) => boolean,
): (typeof WEB_RECORDING_FORMATS)[number] | undefined {
  return WEB_RECORDING_FORMATS.find((format) => supported(format.mimeType));
}

/** "3f…c1.mp4" recorded as WebM becomes "3f…c1.webm". */
export function withExtension(fileName: string, extension: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot > 0 ? fileName.slice(0, dot) : fileName) + extension;
}

/**
 * A blob address that still ends in "/" and the file name. The upload names the file by the
 * path's last segment, and the fragment is ignored when the blob is fetched.
 */
export function namedBlobUrl(blobUrl: string, fileName: string): string {
  return `${blobUrl}#/${fileName}`;
}
