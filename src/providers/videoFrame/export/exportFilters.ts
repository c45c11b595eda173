// The app's own filter expressions: the only ones export lets into its filter graph.
import { FILTERS } from '../../../utils/tables/filterTable.ts';

export const EXPORT_FILTER_EXPRESSIONS: readonly string[] = FILTERS.map((f) => f.ffmpegFilter);

export function isKnownFilterExpression(expression: string): boolean {
  return EXPORT_FILTER_EXPRESSIONS.includes(expression);
}
