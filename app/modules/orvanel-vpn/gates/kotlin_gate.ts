import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import list from './android_api.json';
import { classListProblems } from './android_imports';
import { javaStubs, readDeclarations, superclassIn, versionCodes } from './java_stubs';
import type { Breakage } from './kotlin_breakages';
import { checkGuards, type Unresolved } from './sdk_guards';

// Compiles the Android module with kotlinc against Java stubs of the platform at the compile
// SDK (-Werror) and at minSdk, where every unresolved reference must be an allowed use behind
// an SDK_INT check. Each breakage is a copy of the module in a package of its own, compiled in
// the same runs, so that the gate costs two kotlinc runs however many there are.

const moduleDir = resolve(__dirname, '..');
const nodeModules = resolve(moduleDir, '..', '..', '..', 'node_modules');
const kotlinHome = join(nodeModules, 'kotlin-compiler');
const annotations = join(kotlinHome, 'lib', 'annotations-13.0.jar');
const declarations = join(nodeModules, '@nativescript', 'types-android', 'lib', 'android', 'android-platform-21-37-merged.d.ts');
const sourceDir = join(moduleDir, 'android', 'src', 'main', 'java', 'expo', 'modules', 'orvanelvpn');
const expoStubDir = join(__dirname, 'expo');
const requiresApi = join(__dirname, 'androidx', 'annotation', 'RequiresApi.java');
const modulePackage = 'package expo.modules.orvanelvpn';

export interface GateRun {
  /** Android classes the module names that the stub list lacks, or listed ones it does not use. */
  readonly classList: string[];
  /** Diagnostics of the module itself at the compile SDK. */
  readonly compileSdk: string[];
  /** Uses above minSdk that are not allowed or not behind a check, and stale entries of the list. */
  readonly minSdk: string[];
  /** For each breakage, what refused it. */
  readonly refusals: Map<string, string[]>;
}

interface Diagnostic {
  readonly file: string;
  readonly line: number;
  readonly column: number;
  readonly text: string;
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // Short runs: the JIT's first tier is enough, and one GC thread keeps the footprint down.
    env: { ...process.env, JAVA_OPTS: '-Xmx768M -XX:TieredStopAtLevel=1 -XX:+UseSerialGC -Xshare:auto' },
  });
  if (result.error) throw result.error;
  return `${result.stdout}${result.stderr}`;
}

function diagnostics(output: string): Diagnostic[] {
  return [...output.matchAll(/^(\/[^:\n]+\.kt):(\d+):(\d+): (?:error|warning): (.*)$/gm)].map((match) => ({
    file: match[1] ?? '',
    line: Number(match[2]),
    column: Number(match[3]),
    text: match[4] ?? '',
  }));
}

function writeTree(root: string, files: Map<string, string>): string[] {
  return [...files].map(([path, text]) => {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
    return full;
  });
}

export function runKotlinGate(breakages: readonly Breakage[]): GateRun {
  const scratch = mkdtempSync(join(tmpdir(), 'orvanel-kotlin-gate-'));
  try {
    const index = readDeclarations(declarations);
    const levels = versionCodes(index);
    const moduleFiles = readdirSync(sourceDir).filter((name) => name.endsWith('.kt'));
    const original = new Map(moduleFiles.map((name) => [name, readFileSync(join(sourceDir, name), 'utf8')]));

    // The module as it is, then one copy per breakage.
    const variants = new Map<string, Map<string, string>>([['', new Map([...original].map(([name, text]) => [`module/${name}`, text]))]]);
    breakages.forEach((breakage, number) => {
      const files = new Map<string, string>();
      for (const [name, text] of original) {
        let changed = text.replace(modulePackage, `package breakage.b${number}`);
        if (name === breakage.file) {
          if (!changed.includes(breakage.from)) throw new Error(`breakage "${breakage.name}": ${breakage.file} no longer holds ${JSON.stringify(breakage.from)}`);
          changed = changed.replace(breakage.from, breakage.to);
        }
        files.set(`b${number}/${name}`, changed);
      }
      variants.set(breakage.name, files);
    });
    const root = join(scratch, 'kotlin');
    const sources = new Map<string, string>();
    for (const files of variants.values()) for (const [path, text] of files) sources.set(path, text);
    const kotlinFiles = writeTree(root, sources);
    const expoFiles = readdirSync(expoStubDir).map((name) => join(expoStubDir, name));

    const compile = (level: number): Diagnostic[] => {
      const stubs = writeTree(join(scratch, `java${level}`), javaStubs(index, list, level));
      const classes = join(scratch, `classes${level}`);
      const javac = run('javac', ['-nowarn', '-proc:none', '-encoding', 'UTF-8', '-cp', annotations, '-d', classes, requiresApi, ...stubs]);
      if (/error:/.test(javac)) throw new Error(`the Java stubs at API ${level} do not compile:\n${javac}`);
      // Through bash: the script's mode bits are the package manager's to keep or not.
      const output = run('bash', [
        join(kotlinHome, 'bin', 'kotlinc'),
        '-Werror',
        // Errors in one breakage's copy must not hide the warnings of another.
        '-Xreport-all-warnings',
        '-no-reflect',
        '-jvm-target',
        '17',
        '-cp',
        `${classes}:${annotations}`,
        '-d',
        join(scratch, `out${level}`),
        ...expoFiles,
        ...kotlinFiles,
      ]);
      const found = diagnostics(output).map((each) => ({ ...each, file: relative(root, each.file) }));
      const stray = found.filter((each) => !sources.has(each.file));
      if (stray.length || (found.length === 0 && /error:/.test(output))) throw new Error(`kotlinc failed outside the module's sources:\n${output}`);
      return found;
    };

    const atCompileSdk = compile(list.compileSdk);
    const atMinSdk = compile(list.minSdk);

    const judge = (files: Map<string, string>) => {
      const show = (each: Diagnostic) => `${each.file}:${each.line}: ${each.text}`;
      const unresolved: Unresolved[] = [];
      const other: string[] = [];
      for (const each of atMinSdk.filter((diagnostic) => files.has(diagnostic.file))) {
        const name = /^unresolved reference '(\w+)'/.exec(each.text)?.[1];
        if (name) unresolved.push({ file: each.file, line: each.line, column: each.column, name });
        else other.push(`at API ${list.minSdk}: ${show(each)}`);
      }
      const guards = checkGuards(files, unresolved, list.aboveMinSdk, levels);
      return {
        compileSdk: atCompileSdk.filter((diagnostic) => files.has(diagnostic.file)).map(show),
        minSdk: [...other, ...guards.problems],
        used: guards.usedNames,
      };
    };

    const itself = judge(variants.get('')!);
    const stale = list.aboveMinSdk.filter((entry) => !itself.used.has(entry.name)).map((entry) => `${entry.name} is on the list but the module no longer uses it above minSdk`);
    const refusals = new Map(
      breakages.map((breakage) => {
        const verdict = judge(variants.get(breakage.name)!);
        return [breakage.name, [...verdict.compileSdk, ...verdict.minSdk]];
      }),
    );
    const classList = classListProblems([...original.values()], list.classes, (fqn) => superclassIn(index, fqn));
    return { classList, compileSdk: itself.compileSdk, minSdk: [...itself.minSdk, ...stale], refusals };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
