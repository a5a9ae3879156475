import { inject, Injectable } from '@angular/core';
import { NoticeService } from './notice.service';

/** Copies `text` from a field the listener sees, for browsers that refuse the clipboard's own call. */
function copyFrom(field: HTMLTextAreaElement): boolean {
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  }
}

/**
 * Where the browser has no share sheet and refuses the clipboard, the text to share is shown in a
 * small dialog with "Copiar", so that a tap on "Compartilhar" is never lost. A plain dialog element:
 * the browser keeps focus in it and closes it on Escape.
 */
@Injectable({ providedIn: 'root' })
export class ShareFallback {
  private readonly notice = inject(NoticeService);

  show(text: string): void {
    const dialog = document.createElement('dialog');
    dialog.className = 'share-fallback';
    dialog.setAttribute('aria-labelledby', 'share-fallback-title');
    const title = document.createElement('h2');
    title.id = 'share-fallback-title';
    title.textContent = 'Compartilhar';
    const field = document.createElement('textarea');
    field.readOnly = true;
    field.rows = 5;
    field.value = text;
    field.setAttribute('aria-label', 'Texto para compartilhar');
    const actions = document.createElement('div');
    actions.className = 'actions';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Fechar';
    const copy = document.createElement('button');
    copy.type = 'button';
    copy.className = 'copy';
    copy.textContent = 'Copiar';
    actions.append(close, copy);
    // Said inside the dialog: anything outside it is behind its backdrop.
    const status = document.createElement('p');
    status.setAttribute('role', 'status');
    dialog.append(title, field, status, actions);

    close.addEventListener('click', () => dialog.close());
    dialog.addEventListener('close', () => dialog.remove());
    copy.addEventListener('click', async () => {
      let copied: boolean;
      try {
        await navigator.clipboard.writeText(text);
        copied = true;
      } catch {
        copied = copyFrom(field);
      }
      if (copied) {
        dialog.close();
        void this.notice.show('Texto copiado. Cole onde quiser compartilhar.', 2000, 'bottom');
      } else {
        // Even that was refused: the text stays selected for the listener to copy by hand.
        field.select();
        status.textContent = 'Não foi possível copiar. Selecione o texto e copie.';
      }
    });
    document.body.append(dialog);
    dialog.showModal();
    field.focus();
    field.select();
  }
}
