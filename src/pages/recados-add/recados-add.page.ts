import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalService } from '../../helpers/modal.service';
import { addIcons } from 'ionicons';
import { mic, play, square, trash } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header';
import { type SenderEdit, SenderFieldsComponent } from '../../components/sender-fields';
import { AUDIO_PLAYER, PLAYBACK_STOPPED, type PlaybackHandle } from '../../platform/audio-player';
import { RadioControl } from '../../radio/radio-control';
import type { Remover } from '../../platform/listeners';
import { VOICE_FILE_STORE } from '../../platform/voice-file';
import { VOICE_RECORDER } from '../../platform/voice-recorder';
import { NoticeService } from '../../helpers/notice.service';
import { emptyRecados, type Recados } from '../../station-api/recados';
import { RecadosService } from '../../station-api/recados.service';
import { SenderMemory } from '../../helpers/sender-memory';
import { secondsOf, step, TEXT, type Voice, type VoiceEvent } from './voice-state';

addIcons({ mic, play, square, trash });

/** A recording stops by itself on this tick of its clock. */
export const MAX_RECORDING_SECONDS = 120;
export const MICROFONE_INDISPONIVEL = 'Não foi possível acessar o microfone.';
export const RECADO_NAO_ENVIADO = 'Não foi possível enviar o recado. Tente novamente.';
export const AUDIO_NAO_ENVIADO = 'Não foi possível enviar o áudio. Tente novamente.';

/** Seconds as MM:SS. */
export function format(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(minutes)}:${two(rest)}`;
}

/** The new message: typed, or recorded (two minutes at most), played back, removed or kept. */
@Component({
  selector: 'page-recados-add',
  imports: [PageHeader, IonContent, FormsModule, IonButton, SenderFieldsComponent, IonIcon],
  providers: [RecadosService],
  templateUrl: './recados-add.page.html',
  styleUrls: ['../../components/form-fields.scss', './recados-add.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecadosAddPage implements OnInit, OnDestroy {
  private readonly service = inject(RecadosService);
  private readonly memory = inject(SenderMemory);
  // Not "modal": the screen framework reserves that name on a modal's component and says so in the console.
  /** The modal this form stands on: a late reply closes this one only, never a newer form. */
  private readonly ownModal = inject(ModalService).own();
  private readonly notice = inject(NoticeService);
  private readonly recorder = inject(VOICE_RECORDER);
  private readonly files = inject(VOICE_FILE_STORE);
  private readonly player = inject(AUDIO_PLAYER);
  private readonly radio = inject(RadioControl);

  readonly recado = signal<Recados>(emptyRecados());
  /** The voice part's state; it moves only through `step`. */
  readonly voice = signal<Voice>(TEXT);
  readonly recording = computed(() => this.voice().kind === 'recording');
  readonly isPlaying = computed(() => this.voice().kind === 'playing');
  /** A recording is kept: recorded, played, sent or waiting for its upload again. */
  readonly hasFile = computed(() => {
    const voice = this.voice();
    if (voice.kind === 'sending') return voice.from.kind !== 'text';
    return voice.kind === 'recorded' || voice.kind === 'upload failed' || voice.kind === 'playing';
  });
  readonly timer = computed(() => secondsOf(this.voice()));
  readonly timer_ext = computed(() => format(this.timer()));

  // What the states drive: the file, the clock's handle, the playback handle.
  filePath = '';
  /** The playback handle made last. */
  audioMedia: PlaybackHandle | null = null;
  /** The running recording's clock; 0 when none runs. */
  private clock = 0;
  /** The recording's file, written once the encoder has finished. */
  private saved: Promise<void> = Promise.resolve();
  private endPlayback: Remover | null = null;

  /** Moves the state; false when the event means nothing in the present one. */
  private go(event: VoiceEvent): boolean {
    const next = step(this.voice(), event);
    if (!next) return false;
    this.voice.set(next);
    return true;
  }

  /** A field typed: a new object, so the signal tells whatever reads it. */
  edit<K extends keyof Recados>(field: K, value: Recados[K]): void {
    this.recado.update((recado) => ({ ...recado, [field]: value }));
  }

  /** One of the four sender fields typed. */
  editSender({ field, value }: SenderEdit): void {
    this.edit(`REC_${field}` as const, value);
  }

  async ngOnInit(): Promise<void> {
    const sender = await this.memory.read();
    this.recado.set({
      ...emptyRecados(),
      REC_NOME: sender.PED_NOME,
      REC_EMAIL: sender.PED_EMAIL,
      REC_CIDADE: sender.PED_CIDADE,
      REC_ESTADO: sender.PED_ESTADO,
    });
  }

  /** The microphone is freed and the clock stopped when the form goes, whatever its state. */
  ngOnDestroy(): void {
    const wasRecording = this.recording();
    this.go({ on: 'close' });
    this.timerStop();
    if (wasRecording) this.recorder.cancel();
    this.releasePlayback();
  }

  closeModal(): Promise<boolean> {
    return this.ownModal.dismiss();
  }

  /** A refused or missing microphone leaves the form as it was, with a notice. */
  async startRecord(): Promise<void> {
    if (!this.go({ on: 'record' })) return;
    // One sound at a time, and on a phone the microphone would record the radio from the speaker.
    void this.radio.hush();
    try {
      this.filePath = await this.files.path().catch(() => '');
      await this.recorder.start();
    } catch {
      // Refused, missing, or an audio engine that did not start in time (the recorder's limit).
      if (this.go({ on: 'refused' })) void this.notice.show(MICROFONE_INDISPONIVEL, 3000, 'top');
      return;
    }
    // The form went while the recorder started: the microphone goes straight back.
    if (!this.go({ on: 'started' })) {
      this.recorder.cancel();
      return;
    }
    this.timerStart();
  }

  /** Each recording has a clock of its own from 00:00; it stops the recording on its 120th tick. */
  timerStart(): void {
    this.timerStop();
    const handle = window.setInterval(() => {
      if (handle !== this.clock) return;
      this.go({ on: 'tick' });
      if (this.timer() >= MAX_RECORDING_SECONDS) this.stopRecord();
    }, 1000);
    this.clock = handle;
  }

  stopRecord(): void {
    if (!this.go({ on: 'stop' })) return;
    this.timerStop();
    this.saved = this.recorder
      .stop()
      .then((file) => this.files.write(file))
      .then((path) => void (this.filePath = path));
    // A failure shows where the file is needed: at playback or at the upload.
    this.saved.catch(() => undefined);
  }

  async playAudio(): Promise<void> {
    if (!this.go({ on: 'play' })) return;
    try {
      await this.saved;
      this.filePath = await this.files.path();
      const address = await this.files.playable(this.filePath);
      // Stopped or removed while the file was being prepared.
      if (!this.isPlaying()) return;
      this.releasePlayback();
      const handle = this.player.open(address);
      this.audioMedia = handle;
      this.endPlayback = handle.onStatus((code) => {
        if (handle !== this.audioMedia) return;
        // A start report changes nothing: the state has said "playing" since the press.
        if (code === PLAYBACK_STOPPED) this.stopAudio();
      });
      handle.play();
    } catch {
      this.go({ on: 'played' });
    }
  }

  stopAudio(): void {
    this.audioMedia?.stop();
    this.go({ on: 'played' });
  }

  /** Back to the text; the file stays until the next recording overwrites it. */
  removeFile(): void {
    if (this.isPlaying()) this.audioMedia?.stop();
    this.go({ on: 'remove' });
  }

  async onSubmit(form: NgForm): Promise<void> {
    if (form.invalid) {
      form.control.markAllAsTouched();
      return;
    }
    if (this.isPlaying()) this.audioMedia?.stop();
    if (!this.go({ on: 'send' })) return;
    const sending = this.voice();
    if (sending.kind !== 'sending') return;
    const kept = sending.from;
    const recado = this.recado();
    await this.memory.write({
      PED_NOME: recado.REC_NOME,
      PED_EMAIL: recado.REC_EMAIL,
      PED_CIDADE: recado.REC_CIDADE,
      PED_ESTADO: recado.REC_ESTADO,
    });
    let recId: string;
    if (kept.kind === 'upload failed' && kept.created.recado === recado) {
      recId = kept.created.recId;
    } else {
      try {
        recId = await this.service.create(recado);
      } catch {
        // A form closed meanwhile is gone: nothing to show.
        this.go({ on: 'not sent' });
        if (this.ownModal.shown) void this.notice.show(RECADO_NAO_ENVIADO, 3000, 'top');
        return;
      }
    }
    if (kept.kind !== 'text') {
      try {
        await this.saved;
        await this.service.upload(recId, await this.files.read(this.filePath));
      } catch {
        // The message exists without its voice: the same message sent again only retries the voice.
        this.go({ on: 'upload failed', created: { recId, recado } });
        if (this.ownModal.shown) void this.notice.show(AUDIO_NAO_ENVIADO, 3000, 'top');
        return;
      }
    }
    // Closed while it was sending: the board behind fetches itself again, and nothing else shows.
    await this.ownModal.finish('add');
  }

  private timerStop(): void {
    if (this.clock) window.clearInterval(this.clock);
    this.clock = 0;
  }

  private releasePlayback(): void {
    this.endPlayback?.();
    this.endPlayback = null;
  }
}
