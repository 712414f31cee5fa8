import { Bloc, type Emitter } from '@/common/bloc/bloc';
import { formatDuration } from '@/common/extension/duration-extensions';
import {
  VOICE_RECORDING_SETTINGS,
  type AudioRecorder,
  type RecordingProgress,
} from '../domain/service/audio-recorder';
import type { IdGenerator } from '../domain/service/id-generator';
import type { LocalFiles } from '../domain/service/local-files';
import type { MicrophonePermission } from '../domain/service/microphone-permission';
import type { EventSink } from './chat-bloc';
import { ChatEventAddAudio, type ChatEvent } from './chat-event';
import {
  VoiceRecorderEventCancel,
  VoiceRecorderEventClose,
  VoiceRecorderEventSend,
  VoiceRecorderEventStart,
  type VoiceRecorderEvent,
} from './voice-recorder-event';
import {
  VoiceRecorderStateAsking,
  VoiceRecorderStateClosed,
  VoiceRecorderStateIdle,
  VoiceRecorderStateRecording,
  VoiceRecorderStateStarting,
  VoiceRecorderStateStopping,
  type VoiceRecorderState,
} from './voice-recorder-state';

type Emit = Emitter<VoiceRecorderState>;

/** Where a finished recording goes; a closed thread takes nothing more. */
export type VoiceSink = EventSink<ChatEvent> & { readonly isClosed: boolean };

/**
 * One recorder's life: idle → asking → starting → recording → stopping → idle, and closed from
 * anywhere. The microphone is live only in recording (and stopping): a press while a start is
 * under way does nothing, and a start that finishes after a cancel or close is undone at once.
 */
export class VoiceRecorderBloc extends Bloc<VoiceRecorderEvent, VoiceRecorderState> {
  /** Counts starts, cancels and the close: an answer to an older one is stale. */
  private _attempt = 0;
  private _unsubscribe: (() => void) | undefined;
  private _elapsedMs = 0;
  // The bar keeps the last level until the next recording's first report.
  private _level = 0;

  constructor(
    private readonly _recorder: AudioRecorder,
    private readonly _permission: MicrophonePermission,
    private readonly _files: LocalFiles,
    private readonly _ids: IdGenerator,
    private readonly _thread: VoiceSink,
  ) {
    super(new VoiceRecorderStateIdle());
    this.on(VoiceRecorderEventStart, (_, emit) => this._start(emit));
    this.on(VoiceRecorderEventCancel, (_, emit) => this._cancel(emit));
    this.on(VoiceRecorderEventSend, (_, emit) => this._send(emit));
    this.on(VoiceRecorderEventClose, (_, emit) => this._close(emit));
  }

  /** The module ends with the screen: the recorder goes with it. */
  dispose(): void {
    this.add(new VoiceRecorderEventClose());
    void super.close();
  }

  private async _start(emit: Emit): Promise<void> {
    if (!(this.state instanceof VoiceRecorderStateIdle)) return;
    const attempt = ++this._attempt;
    emit(new VoiceRecorderStateAsking());
    const status = await this._permission.request();
    if (attempt !== this._attempt) return; // Cancelled or closed: nothing was opened.
    if (status !== 'granted') {
      emit(new VoiceRecorderStateIdle(true));
      return;
    }
    emit(new VoiceRecorderStateStarting());
    const started = await this._recorder.start(`${this._ids.uuid()}.mp4`, VOICE_RECORDING_SETTINGS);
    if (attempt !== this._attempt) {
      if (started) await this._undoLateStart();
      return;
    }
    if (!started) {
      emit(new VoiceRecorderStateIdle());
      return;
    }
    this._elapsedMs = 0;
    this._unsubscribe = this._recorder.onProgress((progress) => this._report(emit, progress));
    emit(new VoiceRecorderStateRecording(0, this._level));
  }

  /** The recorder started after it was no longer wanted: its microphone goes at once. */
  private async _undoLateStart(): Promise<void> {
    if (this.state instanceof VoiceRecorderStateClosed) {
      await this._recorder.close();
      return;
    }
    const path = await this._recorder.stop();
    if (path) await this._files.delete(path);
  }

  private _report(emit: Emit, progress: RecordingProgress): void {
    if (!(this.state instanceof VoiceRecorderStateRecording)) return;
    this._elapsedMs = progress.elapsedMs;
    this._level = progress.decibels ?? 0;
    emit(new VoiceRecorderStateRecording(this._elapsedMs, this._level));
  }

  private async _cancel(emit: Emit): Promise<void> {
    const state = this.state;
    if (state instanceof VoiceRecorderStateAsking || state instanceof VoiceRecorderStateStarting) {
      this._attempt++;
      emit(new VoiceRecorderStateIdle());
      return;
    }
    const path = await this._stop(emit);
    if (path) await this._files.delete(path);
  }

  private async _send(emit: Emit): Promise<void> {
    const path = await this._stop(emit);
    if (!path) return;
    if (this._thread.isClosed) {
      // Nobody will upload it (and delete it afterwards).
      await this._files.delete(path);
      return;
    }
    this._thread.add(new ChatEventAddAudio({ path }, formatDuration(this._elapsedMs)));
  }

  /** Stops a running recording; its file, or undefined when none was recording or none came. */
  private async _stop(emit: Emit): Promise<string | undefined> {
    if (!(this.state instanceof VoiceRecorderStateRecording)) return undefined;
    this._attempt++;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    emit(new VoiceRecorderStateStopping(this._elapsedMs, this._level));
    const path = await this._recorder.stop();
    if (this.state instanceof VoiceRecorderStateStopping) emit(new VoiceRecorderStateIdle());
    return path;
  }

  private async _close(emit: Emit): Promise<void> {
    if (this.state instanceof VoiceRecorderStateClosed) return;
    this._attempt++;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    emit(new VoiceRecorderStateClosed());
    // Ends a recording under way; the recorder deletes the unfinished file.
    await this._recorder.close();
  }
}
