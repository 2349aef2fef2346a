/**
 * A value set inside a sentence as a run of its own (Unicode's first-strong isolate): a Latin name, a
 * time or a typed query keeps its order and its place in an Arabic sentence, whatever its edges are.
 */
export function isolated(value: string): string {
  return `\u2068${value}\u2069`;
}
