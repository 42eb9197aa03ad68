import { Component, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Backend } from '../../../backend/port';
import type { IndicatorType, SmokingLevel } from '../../../models/documents';
import {
  SMOKING_OPTIONS,
  dialogResult,
  givenFigure,
  givenLevel,
  refusal,
  typedFigure,
  typedReasons,
  type DialogField,
  type FieldReasons,
  type InputFigure,
  type PressureDraft,
  type ReadingDraft,
} from './indicator-dialog';

/** A given value as its field shows it. */
function shownText(value: InputFigure): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The role of a dismissal that carries a result: only " Guardar " closes that way. */
export const SAVE_ROLE = 'save';

/** The small dialog that edits one indicator and hands the new value back; it writes nothing itself. */
@Component({
  selector: 'app-modal-resumen',
  templateUrl: './modal-resumen.component.html',
  styleUrls: ['./modal-resumen.component.scss'],
  standalone: false,
})
export class ModalResumenComponent implements OnInit {
  @Input() type!: IndicatorType;
  /** The current value; for blood pressure the lower value, for smoking the level. */
  @Input() primeryValue: unknown;
  /** For blood pressure the upper value; empty for the other types. */
  @Input() secondaryValue: unknown;

  readonly smokingOptions = SMOKING_OPTIONS;

  changeValue!: ReadingDraft;
  chageValuesPA!: PressureDraft;
  smokeValue: SmokingLevel | string | undefined;

  /** What each field shows: the given value as text, then what the patient types. */
  texts: Record<DialogField, string> = { value: '', up: '', down: '' };
  /** The text typed in each field the patient touched; untouched fields keep their given value. */
  private readonly typed: Partial<Record<DialogField, string>> = {};
  /** Why " Guardar " refused a field's text, shown under that field until it is typed in again. */
  reasons: FieldReasons = {};

  constructor(
    private readonly modals: ModalController,
    private readonly backend: Backend,
  ) {}

  ngOnInit(): void {
    // A saved reading carries the moment its dialog opened, in the database's own time type.
    const lastTime = this.backend.documents.timestampNow();
    this.changeValue = { value: givenFigure(this.primeryValue), lastTime };
    this.chageValuesPA = {
      down: givenFigure(this.primeryValue),
      up: givenFigure(this.secondaryValue),
      lastTime,
    };
    this.smokeValue = givenLevel(this.primeryValue);
    this.texts = {
      value: shownText(this.changeValue.value),
      up: shownText(this.chageValuesPA.up),
      down: shownText(this.chageValuesPA.down),
    };
  }

  get isPressure(): boolean {
    return this.type === 'arteriaPressure';
  }

  get isSmoke(): boolean {
    return this.type === 'smoke';
  }

  /**
   * A field's text changed. The field keeps showing the text as typed ("7,5"
   * stays "7,5"); the draft takes the figure it reads as, or nothing.
   */
  typedText(field: DialogField, value: unknown): void {
    const text = typeof value === 'string' ? value : value == null ? '' : String(value);
    this.texts = { ...this.texts, [field]: text };
    this.typed[field] = text;
    if (this.reasons[field]) this.reasons = { ...this.reasons, [field]: undefined };
    const figure = typedFigure(text);
    if (field === 'value') this.changeValue.value = figure;
    else if (field === 'up') this.chageValuesPA.up = figure;
    else this.chageValuesPA.down = figure;
  }

  /**
   * " Guardar ": a refused input goes to the log, and the dialog stays open with
   * what was typed; a text that is no number also says why under its field.
   */
  setValue(): void {
    const reasons = typedReasons(this.type, this.typed);
    const shown = Object.values(reasons);
    if (shown.length > 0) {
      this.reasons = reasons;
      console.log(shown[0]);
      return;
    }
    const refused = refusal(this.type, this.changeValue, this.chageValuesPA);
    if (refused) {
      console.log(refused);
      return;
    }
    void this.modals.dismiss(
      dialogResult(this.type, this.changeValue, this.chageValuesPA, this.smokeValue),
      SAVE_ROLE,
    );
  }

  close(): void {
    void this.modals.dismiss();
  }
}
