/*
 * Records the microphone in a browser with MediaRecorder and yields a blob address that carries
 * the file name. A start picks a format, opens the stream, begins recording and attaches a level
 * meter; what belongs to the recording is then kept in one object. Polling reads that object for
 * the elapsed time and level. A stop takes the object away, waits for the recorded data and frees
 * the microphone, and closing also discards the recording it had to end.
 */
import {
  AudioRecorder,
  type RecordingProgress,
  type RecordingSettings,
} from '../../domain/service/audio-recorder';
import { PolledProgress } from './polled-progress';
import { levelFromDbfs } from './recording-level';
import { RECORDING_REPORT_INTERVAL_MS } from './recording-report-interval';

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
  // The order of the list is the preference: a browser supporting both WebM and MP4 gets MP4.
  return WEB_RECORDING_FORMATS.find((format) => supported(format.mimeType));
}

/** "3f…c1.mp4" recorded as WebM becomes "3f…c1.webm". */
export function withExtension(fileName: string, extension: string): string {
  // A dot at position 0 does not count as the start of an extension, so a name like ".mp4" is kept
  // whole and extended.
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

type Running = {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly context: AudioContext | undefined;
  readonly analyser: AnalyserNode | undefined;
  readonly fileName: string;
  readonly startedAt: number;
};

/** The browser's MediaRecorder, in the closest format it offers. */
export class WebAudioRecorder implements AudioRecorder {
  private _running: Running | undefined;
  private readonly _progress = new PolledProgress<RecordingProgress>();

  async open(): Promise<void> {}

  async start(fileName: string, settings: RecordingSettings): Promise<boolean> {
    // Browsers expose mediaDevices only in a secure context, so it can be missing even where
    // MediaRecorder exists.
    if (this._running || typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) {
      return false;
    }
    const format = pickWebFormat((type) => MediaRecorder.isTypeSupported(type));
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings.channels, sampleRate: settings.sampleRate },
      });
    } catch {
      return false;
    }
    let recorder: MediaRecorder;
    try {
      // Without a matching format the type is undefined and the browser picks its own; the
      // extension is then derived from what the recorder reports.
      recorder = new MediaRecorder(stream, {
        mimeType: format?.mimeType,
        audioBitsPerSecond: settings.bitRate,
      });
      recorder.start();
    } catch {
      // The microphone is already open here, and would stay in use if its tracks were not stopped.
      stream.getTracks().forEach((track) => track.stop());
      return false;
    }
    const { context, analyser } = meter(stream);
    const extension = format?.extension ?? extensionOf(recorder.mimeType);
    this._running = {
      recorder,
      stream,
      context,
      analyser,
      fileName: withExtension(fileName, extension),
      startedAt: Date.now(),
    };
    this._progress.start(RECORDING_REPORT_INTERVAL_MS, () => this._read());
    return true;
  }

  onProgress(listener: (progress: RecordingProgress) => void): () => void {
    return this._progress.listen(listener);
  }

  async stop(): Promise<string | undefined> {
    const running = this._running;
    if (!running) return undefined;
    // Cleared before the wait, so a second stop finds nothing to end and polling has nothing to
    // read.
    this._running = undefined;
    this._progress.stop();
    // The listeners are attached before the recorder is stopped, so its final data cannot be
    // missed. As recording began without a time slice, the whole recording comes in one event.
    const data = new Promise<Blob | undefined>((resolve) => {
      running.recorder.addEventListener('dataavailable', (event) => resolve(event.data), {
        once: true,
      });
      running.recorder.addEventListener('error', () => resolve(undefined), { once: true });
    });
    try {
      running.recorder.stop();
    } catch {
      release(running);
      return undefined;
    }
    const blob = await data;
    // The stream is freed only after the data has arrived, whether or not there is any.
    release(running);
    if (!blob || blob.size === 0) return undefined;
    return namedBlobUrl(URL.createObjectURL(blob), running.fileName);
  }

  async close(): Promise<void> {
    const unfinished = await this.stop();
    // Nobody will collect this recording, so its memory is given back. Cutting at "#" restores the
    // address that createObjectURL issued.
    if (unfinished) URL.revokeObjectURL(unfinished.slice(0, unfinished.indexOf('#')));
    this._progress.clear();
  }

  private _read(): RecordingProgress | undefined {
    const running = this._running;
    if (!running) return undefined;
    return {
      elapsedMs: Date.now() - running.startedAt,
      decibels: levelFromDbfs(dbfsOf(running.analyser)),
    };
  }
}

/**
 * Metering is optional: if the audio context cannot be set up, recording goes on and its reports
 * carry no level. The analyser is not connected to an output, so the microphone is not heard
 * through the speakers.
 */
function meter(stream: MediaStream): { context?: AudioContext; analyser?: AnalyserNode } {
  try {
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(stream).connect(analyser);
    // Browsers may create a context suspended until the user interacts with the page, and a
    // suspended one delivers no samples.
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    return { context, analyser };
  } catch {
    return {};
  }
}

/** Root mean square of the latest samples, in dBFS (-160 for no signal). */
function dbfsOf(analyser: AnalyserNode | undefined): number | undefined {
  if (!analyser) return undefined;
  // Holds the latest 2048 samples, about 43 ms of sound at 48 kHz.
  const samples = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(samples);
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / samples.length);
  // An RMS of 1 is 0 dBFS and 0.1 is -20. Zero is handled apart because its logarithm is minus
  // infinity, which would count as no level instead of silence.
  return rms > 0 ? 20 * Math.log10(rms) : -160;
}

/**
 * Compares only the beginning, as the type may go on with codecs. A type that is neither WebM nor
 * Ogg is named as MP4.
 */
function extensionOf(mimeType: string): string {
  if (mimeType.startsWith('audio/webm')) return '.webm';
  if (mimeType.startsWith('audio/ogg')) return '.ogg';
  return '.mp4';
}

/**
 * Stopping the tracks lets the microphone go; the context, present only when metering worked, is
 * closed without waiting.
 */
function release(running: Running): void {
  running.stream.getTracks().forEach((track) => track.stop());
  running.context?.close().catch(() => undefined);
}
