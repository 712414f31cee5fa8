import { extname } from 'node:path';

/** How many first bytes of a file the signatures look at. */
export const SIGNATURE_BYTES = 12;

type Signature = (head: Buffer) => boolean;

const ascii = (head: Buffer, at: number, text: string) =>
  head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text;

/** ISO base media (MP4, M4A, 3GP): a first box of type "ftyp". */
const isoMedia: Signature = (head) => ascii(head, 4, 'ftyp');
/** Matroska's EBML header, which WebM begins with. */
const webm: Signature = (head) => head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3;
const ogg: Signature = (head) => ascii(head, 0, 'OggS');
const wav: Signature = (head) => ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE');
/** ADTS frames: a 12-bit sync word and layer 0; or the rarer ADIF header. */
const aac: Signature = (head) =>
  (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xf6) === 0xf0) || ascii(head, 0, 'ADIF');
/** An ID3 tag, or an MPEG audio frame: an 11-bit sync word and a layer other than 0. */
const mp3: Signature = (head) =>
  ascii(head, 0, 'ID3') ||
  (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0 && (head[1]! & 0x06) !== 0);
/** Narrow- and wide-band AMR files ("#!AMR\n", "#!AMR-WB\n"). */
const amr: Signature = (head) => ascii(head, 0, '#!AMR');

/** What a file of each accepted extension begins with: the served type follows the extension. */
const SIGNATURES: Readonly<Record<string, Signature>> = {
  '.mp4': isoMedia,
  '.m4a': isoMedia,
  '.3gp': isoMedia,
  '.webm': webm,
  '.ogg': ogg,
  '.oga': ogg,
  '.opus': ogg,
  '.wav': wav,
  '.aac': aac,
  '.mp3': mp3,
  '.amr': amr,
};

/** Whether the first bytes of a file are those of the audio container its name says. */
export function startsAsNamed(name: string, head: Buffer): boolean {
  return SIGNATURES[extname(name).toLowerCase()]?.(head) ?? false;
}
