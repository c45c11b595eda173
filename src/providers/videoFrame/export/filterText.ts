// Text put into a filter graph as one option value, drawn exactly as typed: quoted for the
// filter's option parser, then escaped for the graph parser, so that no quote, backslash, colon,
// semicolon, comma or bracket in it can end the value, the filter or the graph.

/** The value in single quotes for the option parser; a quote becomes '\'' (close, escaped quote, reopen). */
function quoteOptionValue(text: string): string {
  return `'${text.split("'").join("'\\''")}'`;
}

/** Backslashes before every character the graph parser gives a meaning. */
function escapeForGraph(text: string): string {
  return text.replace(/[\\'[\],;]/g, '\\$&');
}

/** `text` as a filter option value inside a filter graph description. */
export function graphOptionValue(text: string): string {
  return escapeForGraph(quoteOptionValue(text));
}
