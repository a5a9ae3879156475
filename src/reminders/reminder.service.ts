import { computed, inject, Injectable, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LOCAL_NOTICES } from '../platform/local-notices';
import { global, stationTimeZone } from '../station-api/global';
import type { Grade } from '../station-api/grade';
import { NoticeService } from '../helpers/notice.service';
import {
  isSlotOf,
  parseStart,
  phoneTimeOf,
  readReminders,
  reconcile,
  type Reminder,
  REMINDERS_KEY,
  reminderId,
  reminderText,
} from './reminders';
import { deviceZone, isKnownZone } from './zoned-time';

/** Whether a row can have a bell: a programme with a start time that reads as one. */
export function canRemind(slot: Grade): boolean {
  return !!slot.PRO_NOME && parseStart(slot.PRG_INICIO) !== null;
}

/**
 * Programme reminders: a local notification at a programme's start on its day, every week, kept
 * in the key-value store and set again against the week each time the schedule reads it.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly notices = inject(LOCAL_NOTICES);
  private readonly notice = inject(NoticeService);

  /** False in a web browser, which cannot show a notification later: the bells do not show there. */
  readonly available = this.notices.available;
  readonly reminders = signal<Reminder[]>([]);
  /** The rows of which a reminder is set, as "day|start|name". */
  private readonly set = computed(
    () => new Set(this.reminders().map((r) => key(r.day, r.PRG_INICIO, r.PRO_NOME))),
  );

  /** Changes run one after the other, each on what the one before left. */
  private queue: Promise<unknown> = Promise.resolve();
  private loaded: Promise<void> | null = null;

  private phone?: string;
  private station?: string;

  /**
   * The phone's zone, and the station's: the one its file names when the phone knows it, else the
   * phone's. Asked on first use, not as the schedule opens: the page's first time-zone call is slow
   * on a phone, and the web, without bells, never needs them.
   */
  get phoneZone(): string {
    return (this.phone ??= deviceZone());
  }
  set phoneZone(zone: string) {
    this.phone = zone;
  }
  get stationZone(): string {
    return (this.station ??= knownZoneOr(stationTimeZone ?? '', this.phoneZone));
  }
  set stationZone(zone: string) {
    this.station = zone;
  }
  now: () => number = () => Date.now();

  isSet(slot: Grade, day: number): boolean {
    return this.set().has(key(day, slot.PRG_INICIO, slot.PRO_NOME));
  }

  /** The bell of `slot`'s row on `day`: sets its reminder, or removes the one set. */
  toggle(slot: Grade, day: number): Promise<void> {
    return this.run(async () => {
      const existing = this.reminders().find((r) => isSlotOf(r, slot, day));
      if (existing) await this.remove(existing);
      else await this.add(slot, day);
    });
  }

  /** The week as the schedule read it: reminders of programmes gone are removed, the others set to their times. */
  weekRead(week: readonly Grade[]): Promise<void> {
    return this.run(async () => {
      const { kept, removed, moved } = reconcile(
        this.reminders(),
        week,
        this.stationZone,
        this.phoneZone,
        this.now(),
      );
      if (!removed.length && !moved.length) return;
      await this.notices.cancel(removed.map((r) => r.id));
      for (const r of moved) await this.notices.scheduleWeekly(this.noticeOf(r));
      await this.save(kept);
    });
  }

  private async add(slot: Grade, day: number): Promise<void> {
    const at = phoneTimeOf(day, slot.PRG_INICIO, this.stationZone, this.phoneZone, this.now());
    if (!at) return;
    if (!(await this.notices.permission().catch(() => false))) {
      void this.notice.show('Ative as notificações do aplicativo para receber avisos.', 3000);
      return;
    }
    const taken = this.reminders().map((r) => r.id);
    const reminder: Reminder = {
      id: reminderId(slot.PRO_NOME, day, slot.PRG_INICIO, taken),
      PRO_NOME: slot.PRO_NOME,
      PRG_INICIO: slot.PRG_INICIO,
      day,
      at,
    };
    try {
      await this.notices.scheduleWeekly(this.noticeOf(reminder));
    } catch (e) {
      console.warn('reminder', e);
      void this.notice.show('Não foi possível criar o aviso.', 3000);
      return;
    }
    await this.save([...this.reminders(), reminder]);
    void this.notice.show(`Vamos avisar quando ${slot.PRO_NOME} começar.`, 2000);
  }

  private async remove(reminder: Reminder): Promise<void> {
    await this.notices.cancel([reminder.id]).catch((e: unknown) => console.warn('reminder', e));
    await this.save(this.reminders().filter((r) => r.id !== reminder.id));
    void this.notice.show('Aviso removido.', 2000);
  }

  private noticeOf(r: Reminder) {
    return { id: r.id, title: global.nome, body: reminderText(r.PRO_NOME), ...r.at };
  }

  private async save(reminders: Reminder[]): Promise<void> {
    this.reminders.set(reminders);
    await this.store.set(REMINDERS_KEY, JSON.stringify(reminders));
  }

  private run(change: () => Promise<void>): Promise<void> {
    this.loaded ??= this.store.get(REMINDERS_KEY).then((text) => this.reminders.set(readReminders(text)));
    const next = this.queue.then(() => this.loaded).then(change);
    this.queue = next.catch((e: unknown) => console.warn('reminder', e));
    return next;
  }

  /** Reads the reminders kept, once. */
  load(): Promise<void> {
    return this.run(async () => undefined);
  }
}

function knownZoneOr(zone: string, fallback: string): string {
  return zone && isKnownZone(zone) ? zone : fallback;
}

function key(day: number, start: string, name: string): string {
  return `${day}|${start}|${name}`;
}
