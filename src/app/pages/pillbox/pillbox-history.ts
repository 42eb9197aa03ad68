import { where, type DocumentsPort } from '../../backend/port';
import { Collections, type Recipe, type RecipeHistory } from '../../models/documents';
import { recipeHistoryPath } from '../../models/paths';
import type { HistoryPeriod } from '../../shared/history-period';

/** One row of the history tab: the recipe's fields overlaid with its adherence summary's. */
export type HistoryRow = Recipe & Partial<RecipeHistory>;

/** Where both have a field, the summary's value wins. */
export function historyRow(recipe: Recipe, history: RecipeHistory | undefined): HistoryRow {
  return { ...recipe, ...(history ?? {}) };
}

/** The period's `average` exactly as stored (no rounding, no sign); empty when the period or its figure is absent. */
export function adherenceFigure(
  row: Partial<Pick<RecipeHistory, 'currentWeek' | 'currentMonth'>>,
  period: HistoryPeriod | string,
): string {
  const summary = period === 'week' ? row.currentWeek : row.currentMonth;
  const average: unknown = summary && typeof summary === 'object' ? summary.average : undefined;
  return average === undefined || average === null ? '' : String(average);
}

/**
 * Every recipe of the patient, ended ones too, each with its adherence
 * summary fetched one after another. Any failed read fails the whole load.
 */
export async function loadHistoryRows(
  documents: DocumentsPort,
  uid: string,
): Promise<HistoryRow[]> {
  const recipes = await documents.query<Recipe>(Collections.recipes, [where('userId', '==', uid)]);
  const rows: HistoryRow[] = [];
  for (const { data: recipe } of recipes) {
    const history = await documents.get<RecipeHistory>(recipeHistoryPath(recipe.id));
    rows.push(historyRow(recipe, history));
  }
  return rows;
}
