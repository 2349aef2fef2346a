// The stubs are generated for exactly the Android classes the module names: each import is
// listed, and each listed class is imported, nested in an imported one, or a superclass of one.

export function classListProblems(sources: readonly string[], listed: readonly string[], superclassOf: (fqn: string) => string | null): string[] {
  const imported = new Set(sources.flatMap((source) => [...source.matchAll(/^import (android\.[\w.]+)$/gm)].map((match) => match[1] ?? '')));
  const problems = [...imported].filter((fqn) => !listed.includes(fqn)).map((fqn) => `${fqn} is imported but not in the stub list`);
  const reached = new Set<string>();
  for (const fqn of listed) if ([...imported].some((each) => fqn === each || fqn.startsWith(`${each}.`))) reached.add(fqn);
  for (const fqn of [...reached]) for (let up = superclassOf(fqn); up; up = superclassOf(up)) reached.add(up);
  return [...problems, ...listed.filter((fqn) => !reached.has(fqn)).map((fqn) => `${fqn} is in the stub list but the module does not use it`)];
}
