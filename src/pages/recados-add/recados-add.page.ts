import {
  ChangeDetectionStrategy,
  Component,
  inject,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalService } from '../../providers/modal.service';
import { addIcons } from 'ionicons';
import { mic, play, square, trash } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header';
import {
  AUDIO_PLAYER,
  PLAYBACK_STARTED,
  PLAYBACK_STOPPED,
  type PlaybackHandle,
} from '../../platform/audio-player';
import type { Remover } from '../../platform/listeners';
import { VOICE_FILE_STORE } from '../../platform/voice-file';
import { VOICE_RECORDER } from '../../platform/voice-recorder';
import { NoticeService } from '../../providers/notice.service';
import { emptyRecados, type Recados } from '../../providers/recados';
import { RecadosService } from '../../providers/recados.service';
import { SenderMemory } from '../../providers/sender-memory';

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

/** A message created whose recording did not go up: sending the same again only retries the upload. */
interface Pending {
  recId: string;
  sent: string;
}

/** The new message: typed, or recorded (two minutes at most), played back, removed or kept. */
@Component({
  selector: 'page-recados-add',
  imports: [PageHeader, IonContent, FormsModule, IonButton, IonIcon],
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

  readonly recado = signal<Recados>(emptyRecados());
  readonly recording = signal(false);
  readonly hasFile = signal(false);
  readonly isPlaying = signal(false);
  readonly timer = signal(0);
  readonly timer_ext = signal('00:00');
  filePath = '';
  /** The playback handle made last. */
  audioMedia: PlaybackHandle | null = null;

  /** The running recording's clock; 0 when none runs. */
  private clock = 0;
  private starting = false;
  /** Set once the form has gone: a start still under way then gives the microphone straight back. */
  private gone = false;
  /** The recording's file, written once the encoder has finished. */
  private saved: Promise<void> = Promise.resolve();
  private endPlayback: Remover | null = null;
  private pending: Pending | null = null;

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
    this.gone = true;
    this.timerStop();
    if (this.recording()) this.recorder.cancel();
    this.releasePlayback();
  }

  closeModal(): Promise<boolean> {
    return this.ownModal.dismiss();
  }

  /** A refused or missing microphone leaves the form as it was, with a notice. */
  async startRecord(): Promise<void> {
    if (this.recording() || this.hasFile() || this.starting) return;
    this.starting = true;
    try {
      this.filePath = await this.files.path().catch(() => '');
      await this.recorder.start();
    } catch {
      // Refused, missing, or an audio engine that did not start in time (the recorder's limit).
      if (!this.gone) void this.notice.show(MICROFONE_INDISPONIVEL, 3000, 'top');
      return;
    } finally {
      this.starting = false;
    }
    if (this.gone) {
      this.recorder.cancel();
      return;
    }
    this.recording.set(true);
    this.timerStart();
  }

  /** Each recording has a clock of its own from 00:00; it stops the recording on its 120th tick. */
  timerStart(): void {
    this.timerStop();
    this.timer.set(0);
    this.timer_ext.set(format(0));
    const handle = window.setInterval(() => {
      if (handle !== this.clock) return;
      this.timer.update((t) => t + 1);
      this.timer_ext.set(format(this.timer()));
      if (this.timer() >= MAX_RECORDING_SECONDS) this.stopRecord();
    }, 1000);
    this.clock = handle;
  }

  stopRecord(): void {
    if (!this.recording()) return;
    this.timerStop();
    this.recording.set(false);
    this.hasFile.set(true);
    this.pending = null;
    this.saved = this.recorder
      .stop()
      .then((file) => this.files.write(file))
      .then((path) => void (this.filePath = path));
    // A failure shows where the file is needed: at playback or at the upload.
    this.saved.catch(() => undefined);
  }

  async playAudio(): Promise<void> {
    this.isPlaying.set(true);
    try {
      await this.saved;
      this.filePath = await this.files.path();
      const address = await this.files.playable(this.filePath);
      // Stopped or removed while the file was being prepared.
      if (!this.isPlaying() || !this.hasFile()) return;
      this.releasePlayback();
      const handle = this.player.open(address);
      this.audioMedia = handle;
      this.endPlayback = handle.onStatus((code) => {
        if (handle !== this.audioMedia) return;
        if (code === PLAYBACK_STARTED) this.isPlaying.set(true);
        else if (code === PLAYBACK_STOPPED) this.stopAudio();
      });
      handle.play();
    } catch {
      this.isPlaying.set(false);
    }
  }

  stopAudio(): void {
    this.audioMedia?.stop();
    this.isPlaying.set(false);
  }

  /** Back to the text; the file stays until the next recording overwrites it. */
  removeFile(): void {
    if (this.isPlaying()) this.stopAudio();
    this.hasFile.set(false);
    this.pending = null;
  }

  async onSubmit(form: NgForm): Promise<void> {
    if (form.invalid) {
      form.control.markAllAsTouched();
      return;
    }
    const recado = this.recado();
    await this.memory.write({
      PED_NOME: recado.REC_NOME,
      PED_EMAIL: recado.REC_EMAIL,
      PED_CIDADE: recado.REC_CIDADE,
      PED_ESTADO: recado.REC_ESTADO,
    });
    const sent = JSON.stringify(recado);
    let recId: string;
    if (this.pending && this.pending.sent === sent && this.hasFile()) {
      recId = this.pending.recId;
    } else {
      try {
        recId = await this.service.create(recado);
      } catch {
        // A form closed meanwhile is gone: nothing to show.
        if (this.ownModal.shown) void this.notice.show(RECADO_NAO_ENVIADO, 3000, 'top');
        return;
      }
    }
    if (this.hasFile()) {
      try {
        await this.saved;
        await this.service.upload(recId, await this.files.read(this.filePath));
      } catch {
        // The message exists without its voice: the same message sent again only retries the voice.
        this.pending = { recId, sent };
        if (this.ownModal.shown) void this.notice.show(AUDIO_NAO_ENVIADO, 3000, 'top');
        return;
      }
    }
    this.pending = null;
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
