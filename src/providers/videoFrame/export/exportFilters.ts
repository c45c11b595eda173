// The app's own filter expressions: the only ones export lets into its filter graph.
export const EXPORT_FILTER_EXPRESSIONS: readonly string[] = [
  'colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131',
  'hue=s=0',
  'colorchannelmixer=rr=0.9:gg=1.0:bb=1.2',
  'colorchannelmixer=rr=1.5:gg=1.5:bb=1.5',
];

export function isKnownFilterExpression(expression: string): boolean {
  return EXPORT_FILTER_EXPRESSIONS.includes(expression);
}
