import { DatabaseSync } from 'node:sqlite';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { BOARD, CHAT_WELCOME, REQUESTS, BOARD_PAGE, type Row } from './data.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pedidos (
  PED_ID INTEGER PRIMARY KEY AUTOINCREMENT,
  sit TEXT NOT NULL,
  PED_NOME TEXT NOT NULL, PED_EMAIL TEXT NOT NULL, PED_CIDADE TEXT NOT NULL, PED_ESTADO TEXT NOT NULL,
  PED_DESCRICAO TEXT NOT NULL, PED_DATA TEXT NOT NULL, PED_UUID TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pedidos_uuid ON pedidos (PED_UUID);
CREATE TABLE IF NOT EXISTS recados (
  REC_ID INTEGER PRIMARY KEY AUTOINCREMENT,
  sit TEXT NOT NULL,
  REC_NOME TEXT NOT NULL, REC_EMAIL TEXT NOT NULL, REC_CIDADE TEXT NOT NULL, REC_ESTADO TEXT NOT NULL,
  REC_DESCRICAO TEXT NOT NULL, REC_AUDIO INTEGER NOT NULL DEFAULT 0, REC_DATA TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recado_audio (
  rec_id INTEGER PRIMARY KEY REFERENCES recados (REC_ID) ON DELETE CASCADE,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS contatos (
  CON_ID INTEGER PRIMARY KEY AUTOINCREMENT,
  sit TEXT NOT NULL,
  CON_NOME TEXT NOT NULL, CON_EMAIL TEXT NOT NULL, CON_TELEFONE TEXT NOT NULL,
  CON_ASSUNTO TEXT NOT NULL, CON_MENSAGEM TEXT NOT NULL, criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pub_contagem (
  sit TEXT NOT NULL, pub_id INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0, clicks INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sit, pub_id)
);
CREATE TABLE IF NOT EXISTS chat (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dis TEXT NOT NULL,
  nome TEXT NOT NULL, mensagem TEXT NOT NULL, hora TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
`;

const CLEAR = `
DELETE FROM recado_audio; DELETE FROM pedidos; DELETE FROM recados; DELETE FROM contatos;
DELETE FROM pub_contagem; DELETE FROM chat; DELETE FROM meta; DELETE FROM sqlite_sequence;
`;

const COUNT_SQL = {
  views: `INSERT INTO pub_contagem (sit, pub_id, views) VALUES (?, ?, 1)
          ON CONFLICT (sit, pub_id) DO UPDATE SET views = views + 1`,
  clicks: `INSERT INTO pub_contagem (sit, pub_id, clicks) VALUES (?, ?, 1)
           ON CONFLICT (sit, pub_id) DO UPDATE SET clicks = clicks + 1`,
};

// Seeded rows carry this sit so they show for every station id.
const SEED_SIT = '';

export type Fields = Record<string, string>;

/**
 * "dd/mm/aaaa às HH:MM". A message's date is rendered as markup and carries the accent as an
 * entity; a request's date is shown as plain text and carries the letter itself.
 */
export function brDate(d: Date, as: 'markup' | 'text' = 'markup'): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const at = as === 'markup' ? '&agrave;s' : 'às';
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${at} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export class Store {
  readonly db: DatabaseSync;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new DatabaseSync(file);
    this.db.exec('PRAGMA foreign_keys = ON; PRAGMA journal_mode = WAL;');
    this.db.exec(SCHEMA);
    const seeded = this.db.prepare("SELECT valor FROM meta WHERE chave = 'seeded'").get();
    if (!seeded) this.seed();
  }

  close(): void {
    this.db.close();
  }

  /** Drops everything listeners posted and puts the demo rows back. */
  reset(): void {
    this.tx(() => this.db.exec(CLEAR));
    this.seed();
  }

  private tx(fn: () => void): void {
    this.db.exec('BEGIN');
    try {
      fn();
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
  }

  private seed(): void {
    this.tx(() => {
      const rec = this.db.prepare(
        `INSERT INTO recados (REC_ID, sit, REC_NOME, REC_EMAIL, REC_CIDADE, REC_ESTADO, REC_DESCRICAO, REC_AUDIO, REC_DATA)
         VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
      );
      BOARD.forEach(([nome, cidade, estado, texto, data, voz], i) =>
        rec.run(i + 1, SEED_SIT, nome, cidade, estado, texto, voz ? 1 : 0, data),
      );
      const ped = this.db.prepare(
        `INSERT INTO pedidos (sit, PED_NOME, PED_EMAIL, PED_CIDADE, PED_ESTADO, PED_DESCRICAO, PED_DATA, PED_UUID)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const [uuid, nome, tel, cidade, estado, texto, data] of REQUESTS) {
        ped.run(SEED_SIT, nome, tel, cidade, estado, texto, data, uuid);
      }
      const chat = this.db.prepare('INSERT INTO chat (dis, nome, mensagem, hora) VALUES (?, ?, ?, ?)');
      CHAT_WELCOME.forEach(([nome, msg], i) =>
        chat.run(SEED_SIT, nome, msg, `${String(8 + i).padStart(2, '0')}:00`),
      );
      this.db.prepare("INSERT INTO meta (chave, valor) VALUES ('seeded', ?)").run(new Date().toISOString());
    });
  }

  // Song requests

  pedidos(uuid: string): Row[] {
    return this.db
      .prepare(
        `SELECT PED_ID, PED_NOME, PED_EMAIL, PED_CIDADE, PED_ESTADO, PED_DESCRICAO, PED_DATA, PED_UUID
         FROM pedidos WHERE PED_UUID = ? ORDER BY PED_ID DESC`,
      )
      .all(uuid) as Row[];
  }

  addPedido(sit: string, f: Fields, now: Date): Row {
    const data = brDate(now, 'text');
    const r = this.db
      .prepare(
        `INSERT INTO pedidos (sit, PED_NOME, PED_EMAIL, PED_CIDADE, PED_ESTADO, PED_DESCRICAO, PED_DATA, PED_UUID)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sit, f.PED_NOME, f.PED_EMAIL, f.PED_CIDADE, f.PED_ESTADO, f.PED_DESCRICAO, data, f.PED_UUID);
    return {
      PED_ID: Number(r.lastInsertRowid),
      PED_NOME: f.PED_NOME,
      PED_EMAIL: f.PED_EMAIL,
      PED_CIDADE: f.PED_CIDADE,
      PED_ESTADO: f.PED_ESTADO,
      PED_DESCRICAO: f.PED_DESCRICAO,
      PED_DATA: data,
      PED_UUID: f.PED_UUID,
    };
  }

  deletePedido(id: number): boolean {
    return Number(this.db.prepare('DELETE FROM pedidos WHERE PED_ID = ?').run(id).changes) > 0;
  }

  // Message board

  recados(cont: number): Row[] {
    const rows = this.db
      .prepare(
        `SELECT REC_ID, REC_NOME, REC_EMAIL, REC_CIDADE, REC_ESTADO, REC_DESCRICAO, REC_AUDIO, REC_DATA
         FROM recados ORDER BY REC_ID DESC LIMIT ? OFFSET ?`,
      )
      .all(BOARD_PAGE, cont * BOARD_PAGE) as Row[];
    // The panel sends the voice flag as text.
    return rows.map((r) => ({ ...r, REC_AUDIO: String(r.REC_AUDIO) }));
  }

  addRecado(sit: string, f: Fields, now: Date): number {
    const r = this.db
      .prepare(
        `INSERT INTO recados (sit, REC_NOME, REC_EMAIL, REC_CIDADE, REC_ESTADO, REC_DESCRICAO, REC_AUDIO, REC_DATA)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(sit, f.REC_NOME, f.REC_EMAIL, f.REC_CIDADE, f.REC_ESTADO, f.REC_DESCRICAO, brDate(now));
    return Number(r.lastInsertRowid);
  }

  hasRecado(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM recados WHERE REC_ID = ?').get(id) !== undefined;
  }

  /** Stores the voice file of a message and turns it into a voice message. */
  setAudio(id: number, data: Uint8Array): void {
    this.tx(() => {
      this.db
        .prepare(
          'INSERT INTO recado_audio (rec_id, data) VALUES (?, ?) ON CONFLICT (rec_id) DO UPDATE SET data = excluded.data',
        )
        .run(id, data);
      this.db.prepare('UPDATE recados SET REC_AUDIO = 1 WHERE REC_ID = ?').run(id);
    });
  }

  audio(id: number): Uint8Array | undefined {
    const row = this.db.prepare('SELECT data FROM recado_audio WHERE rec_id = ?').get(id) as
      { data: Uint8Array } | undefined;
    return row?.data;
  }

  // Contact form

  addContato(sit: string, f: Fields, now: Date): number {
    const r = this.db
      .prepare(
        `INSERT INTO contatos (sit, CON_NOME, CON_EMAIL, CON_TELEFONE, CON_ASSUNTO, CON_MENSAGEM, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(sit, f.CON_NOME, f.CON_EMAIL, f.CON_TELEFONE, f.CON_ASSUNTO, f.CON_MENSAGEM, now.toISOString());
    return Number(r.lastInsertRowid);
  }

  // Sponsor counts

  countPub(sit: string, pubId: number, kind: 'views' | 'clicks'): Row {
    this.db.prepare(COUNT_SQL[kind]).run(sit, pubId);
    return this.db
      .prepare(
        'SELECT pub_id AS PUB_ID, views AS PUB_VIEWS, clicks AS PUB_CLICKS FROM pub_contagem WHERE sit = ? AND pub_id = ?',
      )
      .get(sit, pubId) as Row;
  }

  // Chat room

  chat(dis: string, after: number): Row[] {
    const rows = this.db
      .prepare(
        `SELECT id, nome, mensagem, hora FROM chat WHERE (dis = ? OR dis = ?) AND id > ?
         ORDER BY id DESC LIMIT 50`,
      )
      .all(dis, SEED_SIT, after) as Row[];
    return rows.reverse();
  }

  addChat(dis: string, nome: string, mensagem: string, now: Date): Row {
    const hora = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    const r = this.db
      .prepare('INSERT INTO chat (dis, nome, mensagem, hora) VALUES (?, ?, ?, ?)')
      .run(dis, nome, mensagem, hora);
    return { id: Number(r.lastInsertRowid), nome, mensagem, hora };
  }
}
