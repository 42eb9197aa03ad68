import type { DocData } from '../../backend/port';
import { type SmokingLevel, type UserIndicators } from '../../models/documents';
import type { GoalsFigures } from './goals-figures';
import type { IndicatorResult, InputFigure } from './modal-resumen/indicator-dialog';
import {
  userPath,
  indicatorsPath,
  indicatorRecordsPath,
  indicatorRecordPath,
} from '../../models/paths';

/** A write of one save, in the order it is issued. */
export type SaveWrite =
  | { readonly kind: 'update'; readonly path: string; readonly fields: DocData }
  | { readonly kind: 'set'; readonly path: string; readonly data: DocData };

/** What one dialog result changes: the section's local copies, the writes, the point and the redraw. */
export interface SavePlan {
  /** The section's new indicator copy (readings only). */
  readonly indicators?: UserIndicators;
  /** Goals figures set at once (readings only). */
  readonly figures?: Partial<GoalsFigures>;
  /** Present for a smoking save: the section's new level (nothing when none was chosen). */
  readonly smokerValue?: { readonly level: SmokingLevel | string | undefined };
  readonly writes: readonly SaveWrite[];
  /** One point and a new goals computation follow every save that wrote something. */
  readonly counted: boolean;
}

export interface SaveContext {
  /** The patient's uid (the profile's `id`). */
  readonly uid: string;
  /** The section's indicator document; nothing while it is missing. */
  readonly indicators: UserIndicators | undefined;
  /** Draws a new document id in the given collection. */
  readonly newId: (collectionPath: string) => string;
  /** Unix seconds of the save. */
  readonly nowSeconds: number;
}

/** A record of the reading in the indicator document's `records`, as the dialog gave its figures. */
export interface IndicatorRecordDraft {
  id: string;
  type: 'arteriaPressure' | 'glycemia' | 'hbA1c' | 'cholesterol';
  timestamp: number;
  value?: InputFigure;
  up?: InputFigure;
  down?: InputFigure;
}

const NOTHING: SavePlan = { writes: [], counted: false };

/**
 * What saving one dialog result does. Readings merge into the indicator map
 * of their type (fields of the old map the result does not carry stay), replace
 * that one field of the document, and add a record; smoking only sets the
 * profile's `smoke`. Without the indicator document a reading saves nothing.
 */
export function planSave(result: IndicatorResult, ctx: SaveContext): SavePlan {
  const profilePath = userPath(ctx.uid);
  const readingsPath = indicatorsPath(ctx.uid);

  if (result.type === 'smoke') {
    const level = result.values === '' ? undefined : result.values;
    if (level === undefined) return { ...NOTHING, smokerValue: { level: undefined } };
    return {
      smokerValue: { level },
      writes: [{ kind: 'update', path: profilePath, fields: { smoke: level } }],
      counted: true,
    };
  }

  const previous = ctx.indicators;
  if (!previous) return NOTHING;

  const merged = { ...(previous[result.type] ?? {}), ...result.values };
  const indicators: UserIndicators = { ...previous, [result.type]: merged };
  const recordsPath = indicatorRecordsPath(ctx.uid);
  const id = ctx.newId(recordsPath);

  let record: IndicatorRecordDraft;
  let figures: Partial<GoalsFigures>;
  if (result.type === 'arteriaPressure') {
    const { up, down } = result.values;
    record = { id, type: result.type, up, down, timestamp: ctx.nowSeconds };
    figures = { arteriaPressureUp: up ?? undefined, arteriaPressureDown: down ?? undefined };
  } else {
    const { value } = result.values;
    record = { id, type: result.type, value, timestamp: ctx.nowSeconds };
    figures = { [result.type]: value ?? undefined };
  }

  return {
    indicators,
    figures,
    writes: [
      { kind: 'update', path: readingsPath, fields: { [result.type]: merged } },
      { kind: 'set', path: indicatorRecordPath(ctx.uid, id), data: record },
    ],
    counted: true,
  };
}
