import { readFileSync } from 'node:fs';
import ts from 'typescript';

// Java stubs of the Android classes the module uses, from the platform's declarations by API
// level (@since, "Deprecated in API", "Removed in API"), so that kotlinc checks the module against
// the API as declared. Types the listed classes name, but that are not listed, become empty
// shells. The declarations say `number` for every Java number: stubs take int.

export interface StubList {
  readonly classes: readonly string[];
  /** Methods whose generics the declarations erase, by name and erased parameters, as Java; null drops the method. */
  readonly genericMethods: Readonly<Record<string, Readonly<Record<string, string | null>>>>;
}

interface Declared {
  readonly fqn: string;
  readonly node: ts.ClassDeclaration;
  readonly isInterface: boolean;
}

const javaWords = new Set(['default', 'package', 'native', 'final', 'class', 'interface', 'enum', 'char', 'short', 'long', 'byte', 'float', 'double', 'int', 'boolean', 'new', 'switch', 'case', 'static', 'this', 'super', 'throws', 'synchronized', 'transient', 'volatile', 'goto', 'const', 'assert', 'strictfp', 'abstract', 'public', 'private', 'protected', 'import']);

export function readDeclarations(path: string): Map<string, Declared> {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const index = new Map<string, Declared>();
  const visit = (statements: readonly ts.Statement[], prefix: string): void => {
    for (const statement of statements) {
      if (ts.isModuleDeclaration(statement) && statement.body && ts.isModuleBlock(statement.body)) {
        visit(statement.body.statements, `${prefix}${statement.name.getText(source)}.`);
      } else if (ts.isClassDeclaration(statement) && statement.name) {
        const fqn = `${prefix}${statement.name.text}`;
        const isInterface = statement.members.some(
          (member) => ts.isConstructorDeclaration(member) && member.parameters.some((parameter) => parameter.name.getText(source) === 'implementation'),
        );
        index.set(fqn, { fqn, node: statement, isInterface });
      }
    }
  };
  visit(source.statements, '');
  return index;
}

interface Availability {
  readonly present: boolean;
  readonly deprecated: boolean;
}

function availability(node: ts.Node, level: number): Availability {
  let present = true;
  let deprecated = false;
  for (const tag of ts.getJSDocTags(node)) {
    const text = typeof tag.comment === 'string' ? tag.comment : '';
    if (tag.tagName.text === 'since' && Number(text) > level) present = false;
    if (tag.tagName.text !== 'deprecated') continue;
    const removed = /Removed in API (\d+)/.exec(text);
    const since = /Deprecated in API (\d+)/.exec(text) ?? /deprecated in API (\d+)/.exec(text);
    if (removed && Number(removed[1]) <= level) present = false;
    if (!since || Number(since[1]) <= level) deprecated = true;
  }
  return { present, deprecated };
}

class Emitter {
  private readonly shells = new Set<string>();

  constructor(
    private readonly index: Map<string, Declared>,
    private readonly list: StubList,
    private readonly level: number,
  ) {}

  /** Every stub as Java source, by path. */
  emit(): Map<string, string> {
    const listed = this.list.classes.filter((fqn) => {
      const declared = this.index.get(fqn);
      if (!declared) throw new Error(`${fqn} is not in the platform's declarations`);
      return availability(declared.node, this.level).present;
    });
    const bodies = new Map(listed.map((fqn) => [fqn, this.classBody(this.index.get(fqn)!)]));
    // Shells are found while the listed classes are written, and may name further shells only through their outer class.
    const all = new Set([...listed, ...this.shells]);
    for (const fqn of [...all]) for (let outer = this.outerOf(fqn); outer; outer = this.outerOf(outer)) all.add(outer);
    const files = new Map<string, string>();
    for (const fqn of all) {
      if (this.outerOf(fqn)) continue;
      const packageName = fqn.slice(0, fqn.lastIndexOf('.'));
      const text = `package ${packageName};\n\nimport org.jetbrains.annotations.Nullable;\n\n${this.classText(fqn, all, bodies, false)}`;
      files.set(`${fqn.replaceAll('.', '/')}.java`, text);
    }
    return files;
  }

  private outerOf(fqn: string): string | null {
    const outer = fqn.slice(0, fqn.lastIndexOf('.'));
    return this.index.has(outer) ? outer : null;
  }

  private classText(fqn: string, all: Set<string>, bodies: Map<string, string>, nested: boolean): string {
    const declared = this.index.get(fqn)!;
    const name = fqn.slice(fqn.lastIndexOf('.') + 1);
    const typeParameters = declared.node.typeParameters?.length ? `<${declared.node.typeParameters.map((p) => p.name.text).join(', ')}>` : '';
    const inner = [...all].filter((other) => this.outerOf(other) === fqn).map((other) => this.classText(other, all, bodies, true));
    const body = bodies.get(fqn) ?? (declared.isInterface ? '' : `  public ${name}() {}\n`);
    const kind = declared.isInterface ? 'interface' : 'class';
    const superclass = bodies.has(fqn) && !declared.isInterface ? this.superclassOf(declared) : '';
    const deprecated = availability(declared.node, this.level).deprecated ? '@Deprecated\n' : '';
    return `${deprecated}public ${nested ? 'static ' : ''}${kind} ${name}${typeParameters}${superclass} {\n${body}${inner.join('\n')}}\n`;
  }

  private superclassOf(declared: Declared): string {
    const heritage = declared.node.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword);
    const type = heritage?.types[0];
    if (!type) return '';
    const name = type.expression.getText();
    if (name === 'java.lang.Object' || !this.index.has(name)) return '';
    if (!this.list.classes.includes(name)) this.shells.add(name);
    return ` extends ${name}`;
  }

  private classBody(declared: Declared): string {
    const name = declared.fqn.slice(declared.fqn.lastIndexOf('.') + 1);
    const generic = this.list.genericMethods[declared.fqn] ?? {};
    const seen = new Set<string>();
    const lines: string[] = [];
    let noArgConstructor = false;
    for (const member of declared.node.members) {
      const { present, deprecated } = availability(member, this.level);
      if (!present) continue;
      const text = ts.isConstructorDeclaration(member)
        ? declared.isInterface
          ? null
          : this.constructorText(name, member)
        : ts.isMethodDeclaration(member)
          ? this.methodText(member, declared.isInterface)
          : ts.isPropertyDeclaration(member)
            ? this.fieldText(member, declared.isInterface)
            : null;
      if (text === null) continue;
      const key = text.signature;
      if (seen.has(key) || key in generic) continue;
      seen.add(key);
      if (ts.isConstructorDeclaration(member) && member.parameters.length === 0) noArgConstructor = true;
      lines.push(`  ${deprecated ? '@Deprecated ' : ''}${text.java}`);
    }
    for (const java of Object.values(generic)) if (java !== null) lines.push(`  ${java} { throw new RuntimeException("Stub!"); }`);
    // A subclass's stub constructor calls this one; the platform's own may take arguments.
    if (!declared.isInterface && !noArgConstructor) lines.push(`  protected ${name}() {}`);
    return lines.map((line) => `${line}\n`).join('');
  }

  private constructorText(name: string, member: ts.ConstructorDeclaration): { java: string; signature: string } | null {
    const parameters = this.parameters(member.parameters);
    if (parameters === null) return null;
    return { java: `public ${name}(${parameters.java}) { throw new RuntimeException("Stub!"); }`, signature: `<init>(${parameters.signature})` };
  }

  private methodText(member: ts.MethodDeclaration, inInterface: boolean): { java: string; signature: string } | null {
    const parameters = this.parameters(member.parameters);
    const returned = member.type ? this.type(member.type, false) : { java: 'void', nullable: false };
    if (parameters === null || returned === null) return null;
    const isStatic = member.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword) ?? false;
    const name = member.name.getText();
    const head = `${returned.nullable ? '@Nullable ' : ''}public ${isStatic ? 'static ' : ''}${returned.java} ${name}(${parameters.java})`;
    const body = inInterface && !isStatic ? ';' : returned.java === 'void' ? ' {}' : ' { throw new RuntimeException("Stub!"); }';
    return { java: `${head}${body}`, signature: `${name}(${parameters.signature})` };
  }

  private fieldText(member: ts.PropertyDeclaration, inInterface: boolean): { java: string; signature: string } | null {
    const name = member.name.getText();
    if (name === 'class' || !member.type) return null;
    const isStatic = member.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.StaticKeyword) ?? false;
    if (ts.isLiteralTypeNode(member.type)) {
      const literal = member.type.literal;
      const text = literal.getText();
      const java = ts.isStringLiteral(literal)
        ? `String ${name} = ${JSON.stringify(literal.text)}`
        : text === 'true' || text === 'false'
          ? `boolean ${name} = ${text}`
          : Math.abs(Number(text)) > 2 ** 31 - 1
            ? `long ${name} = ${text}L`
            : `int ${name} = ${text}`;
      return { java: `public static final ${java};`, signature: name };
    }
    const type = this.type(member.type, false);
    if (type === null) return null;
    // Only literals are constants; anything else is read at run time (SDK_INT, for one).
    const modifiers = inInterface ? 'public static final' : `public ${isStatic ? 'static ' : ''}`.trim();
    const initial = inInterface ? ` = ${type.java === 'int' ? '0' : type.java === 'boolean' ? 'false' : 'null'}` : '';
    return { java: `${type.nullable ? '@Nullable ' : ''}${modifiers} ${type.java} ${name}${initial};`, signature: name };
  }

  private parameters(parameters: ts.NodeArray<ts.ParameterDeclaration>): { java: string; signature: string } | null {
    const java: string[] = [];
    const erased: string[] = [];
    for (const [position, parameter] of parameters.entries()) {
      if (!parameter.type) return null;
      const type = this.type(parameter.type, false);
      if (type === null) return null;
      const raw = parameter.name.getText();
      const name = javaWords.has(raw) ? `${raw}_` : raw;
      const rest = parameter.dotDotDotToken !== undefined && position === parameters.length - 1;
      const javaType = rest ? type.java.replace(/\[\]$/, '...') : type.java;
      java.push(`${type.nullable ? '@Nullable ' : ''}${javaType} ${name}`);
      erased.push(type.java.replace(/<.*>/, ''));
    }
    return { java: java.join(', '), signature: erased.join(',') };
  }

  private type(node: ts.TypeNode, boxed: boolean): { java: string; nullable: boolean } | null {
    if (ts.isUnionTypeNode(node)) {
      const rest = node.types.filter((each) => !(ts.isLiteralTypeNode(each) && each.literal.kind === ts.SyntaxKind.NullKeyword));
      const [only] = rest;
      if (rest.length !== 1 || only === undefined) return null;
      const inner = this.type(only, boxed);
      return inner && { java: inner.java, nullable: rest.length < node.types.length };
    }
    switch (node.kind) {
      case ts.SyntaxKind.StringKeyword:
        return { java: 'String', nullable: false };
      case ts.SyntaxKind.NumberKeyword:
        return { java: boxed ? 'Integer' : 'int', nullable: false };
      case ts.SyntaxKind.BooleanKeyword:
        return { java: boxed ? 'Boolean' : 'boolean', nullable: false };
      case ts.SyntaxKind.VoidKeyword:
        return { java: 'void', nullable: false };
      case ts.SyntaxKind.AnyKeyword:
        return { java: boxed ? '?' : 'Object', nullable: false };
    }
    if (!ts.isTypeReferenceNode(node)) return null;
    const name = node.typeName.getText();
    const args = node.typeArguments?.map((arg) => this.type(arg, true)) ?? [];
    if (args.some((arg) => arg === null)) return null;
    const argText = args.length ? `<${args.map((arg) => arg!.java).join(', ')}>` : '';
    if (name === 'androidNative.Array') {
      const element = node.typeArguments?.[0] && this.type(node.typeArguments[0], false);
      return element ? { java: `${element.java}[]`, nullable: false } : null;
    }
    if (!name.includes('.')) return { java: name, nullable: false };
    if (name.startsWith('java.') || name.startsWith('javax.')) return { java: `${name}${argText}`, nullable: false };
    const declared = this.index.get(name);
    if (!declared || !availability(declared.node, this.level).present) return null;
    if (!this.list.classes.includes(name)) this.shells.add(name);
    return { java: `${name}${argText}`, nullable: false };
  }
}

/** The Java sources of the stubs at one API level, by path under the source root. */
export function javaStubs(index: Map<string, Declared>, list: StubList, level: number): Map<string, string> {
  return new Emitter(index, list, level).emit();
}

/** Build.VERSION_CODES by name: the API level each stands for. */
export function versionCodes(index: Map<string, Declared>): Map<string, number> {
  const codes = index.get('android.os.Build.VERSION_CODES');
  const levels = new Map<string, number>();
  for (const member of codes?.node.members ?? []) {
    if (ts.isPropertyDeclaration(member) && member.type && ts.isLiteralTypeNode(member.type)) levels.set(member.name.getText(), Number(member.type.literal.getText()));
  }
  return levels;
}

/** The declared superclass of a class, when it is not java.lang.Object. */
export function superclassIn(index: Map<string, Declared>, fqn: string): string | null {
  const heritage = index.get(fqn)?.node.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword);
  const name = heritage?.types[0]?.expression.getText() ?? null;
  return name === 'java.lang.Object' ? null : name;
}
