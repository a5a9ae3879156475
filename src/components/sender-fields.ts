import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';

/** The record prefix of the form the fields stand in: song requests or board messages. */
export type SenderPrefix = 'PED' | 'REC';
/** The four sender fields, by their name after the prefix; `EMAIL` holds the phone number. */
export type SenderField = 'NOME' | 'EMAIL' | 'CIDADE' | 'ESTADO';
export interface SenderEdit {
  field: SenderField;
  value: string;
}

interface FieldLook {
  field: SenderField;
  label: string;
  autocomplete: string;
  type: 'text' | 'tel';
  /** Cidade and Estado share a line; the others take the whole width. */
  half: boolean;
}

const FIELDS: readonly FieldLook[] = [
  { field: 'NOME', label: 'Nome', autocomplete: 'name', type: 'text', half: false },
  { field: 'EMAIL', label: 'Telefone', autocomplete: 'tel', type: 'tel', half: false },
  { field: 'CIDADE', label: 'Cidade', autocomplete: 'address-level2', type: 'text', half: true },
  { field: 'ESTADO', label: 'Estado', autocomplete: 'address-level1', type: 'text', half: true },
];

/**
 * Nome, Telefone, Cidade and Estado, as both submission forms ask for them: the inputs join the
 * form around them (its validity, its "touched" look), named `<prefix>_<field>` as the back-end
 * reads them.
 */
@Component({
  selector: 'app-sender-fields',
  imports: [FormsModule],
  // The inputs register with the page's form, not a form of their own.
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
  template: `
    @for (f of fields; track f.field) {
      <label class="field" [class.whole]="!f.half">
        <span class="label">{{ f.label }}</span>
        <!-- "name" is taken by the form's directive; the element's own attribute is bound apart. -->
        <input
          [name]="prefix() + '_' + f.field"
          [attr.name]="prefix() + '_' + f.field"
          required
          [type]="f.type"
          [autocomplete]="f.autocomplete"
          [ngModel]="value(f.field)"
          (ngModelChange)="edited.emit({ field: f.field, value: $event })"
        />
      </label>
    }
  `,
  styleUrls: ['./form-fields.scss', './sender-fields.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SenderFieldsComponent {
  readonly prefix = input.required<SenderPrefix>();
  /** The form's record: the fields read their values from it by name. */
  readonly record = input.required<object>();
  readonly edited = output<SenderEdit>();
  readonly fields = FIELDS;

  value(field: SenderField): string {
    const value = (this.record() as Record<string, unknown>)[`${this.prefix()}_${field}`];
    return typeof value === 'string' ? value : '';
  }
}
