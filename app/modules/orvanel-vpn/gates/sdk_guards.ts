// Whether a use of an API above minSdk sits behind a check of the running API level: inside a
// block opened by `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.X ...)`, or in a function
// annotated `@RequiresApi(Build.VERSION_CODES.X)` whose every call is itself behind such a check.

export interface AboveMinSdk {
  readonly name: string;
  readonly api: number;
}

export interface Unresolved {
  readonly file: string;
  readonly line: number;
  readonly column: number;
  readonly name: string;
}

const guard = /(?:SDK_INT\s*>=\s*(?:Build\.)?VERSION_CODES\.|@RequiresApi\((?:api\s*=\s*)?(?:Build\.)?VERSION_CODES\.)(\w+)/g;

/** Source text with string literals and comments blanked, so that braces in them do not count. */
function code(source: string): string {
  return source.replace(/"(?:\\.|[^"\\\n])*"|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (match) => match.replace(/[^\n]/g, ' '));
}

function offsetOf(source: string, line: number, column: number): number {
  const lines = source.split('\n');
  return lines.slice(0, line - 1).reduce((sum, each) => sum + each.length + 1, 0) + column - 1;
}

function guardLevel(text: string, levels: ReadonlyMap<string, number>): number {
  let best = 0;
  for (const match of text.matchAll(guard)) best = Math.max(best, levels.get(match[1] ?? '') ?? 0);
  return best;
}

/** The API level the code at `offset` may assume. */
export function guardedLevel(source: string, offset: number, levels: ReadonlyMap<string, number>): number {
  const text = code(source);
  const open: number[] = [];
  let lastBrace = -1;
  for (let i = 0; i < offset; i += 1) {
    if (text[i] === '{') open.push(i);
    if (text[i] === '}') open.pop();
    if (text[i] === '{' || text[i] === '}') lastBrace = i;
  }
  // The statement the code is in, then every block around it, each with what opened it.
  let level = guardLevel(text.slice(lastBrace + 1, offset), levels);
  for (const brace of open) {
    const before = text.lastIndexOf('{', brace - 1);
    const closeBefore = text.lastIndexOf('}', brace - 1);
    level = Math.max(level, guardLevel(text.slice(Math.max(before, closeBefore) + 1, brace), levels));
  }
  return level;
}

export interface GuardFindings {
  readonly problems: string[];
  readonly usedNames: Set<string>;
}

/** Checks each reference the minSdk compile could not resolve, and every call of a function that requires a newer API. */
export function checkGuards(
  sources: ReadonlyMap<string, string>,
  unresolved: readonly Unresolved[],
  allowed: readonly AboveMinSdk[],
  levels: ReadonlyMap<string, number>,
): GuardFindings {
  const problems: string[] = [];
  const usedNames = new Set<string>();
  for (const each of unresolved) {
    const source = sources.get(each.file);
    if (source === undefined) continue;
    const lineText = source.split('\n')[each.line - 1] ?? '';
    const where = `${each.file}:${each.line}`;
    // A level constant names the check itself, and is inlined at compile time.
    if (levels.has(each.name) && lineText.includes(`VERSION_CODES.${each.name}`)) continue;
    const entry = allowed.find((allow) => allow.name === each.name);
    if (!entry) {
      problems.push(`${where}: ${each.name} is above minSdk and not on the list of allowed uses`);
      continue;
    }
    usedNames.add(entry.name);
    if (/^\s*import\s/.test(lineText)) continue;
    if (guardedLevel(source, offsetOf(source, each.line, each.column), levels) < entry.api) {
      problems.push(`${where}: ${each.name} (API ${entry.api}) is used without an SDK_INT check`);
    }
  }
  for (const [file, source] of sources) {
    const text = code(source);
    for (const match of text.matchAll(/@RequiresApi\((?:api\s*=\s*)?(?:Build\.)?VERSION_CODES\.(\w+)\)\s*(?:private\s+|internal\s+)?fun\s+(\w+)/g)) {
      const [, constant = '', name = ''] = match;
      const api = levels.get(constant) ?? 0;
      for (const call of text.matchAll(new RegExp(`(?<!fun\\s)\\b${name}\\(`, 'g'))) {
        if (guardedLevel(source, call.index, levels) < api) {
          problems.push(`${file}:${source.slice(0, call.index).split('\n').length}: ${name}() requires API ${api} and is called without an SDK_INT check`);
        }
      }
    }
  }
  return { problems, usedNames };
}
