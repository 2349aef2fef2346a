import { resolve } from 'node:path';
import type Parser from 'web-tree-sitter';

// No Swift compiler runs here: tree-sitter's Swift grammar parses the module, so that a syntax
// error or a missing token fails, and every name the source takes from elsewhere is listed.

const grammar = resolve(__dirname, '..', '..', '..', '..', 'node_modules', 'tree-sitter-wasms', 'out', 'tree-sitter-swift.wasm');

export type SwiftTree = Parser.Tree;

let parser: Parser | null = null;

// React Native's test set-up gives Node a `window`; the library would then take itself for a
// browser and fetch its WebAssembly. It decides when it is loaded, so it is loaded without one.
function loadLibrary(): typeof Parser {
  const scope = globalThis as { window?: unknown };
  const window = scope.window;
  delete scope.window;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would load it before window is hidden
    return require('web-tree-sitter') as typeof Parser;
  } finally {
    if (window !== undefined) scope.window = window;
  }
}

export async function parseSwift(source: string): Promise<SwiftTree> {
  if (parser === null) {
    const library = loadLibrary();
    await library.init();
    const swift = await library.Language.load(grammar);
    parser = new library();
    parser.setLanguage(swift);
  }
  return parser.parse(source);
}

/** Where the parse failed: each error or missing token, as line:column and what it holds. */
export function syntaxErrors(tree: SwiftTree): string[] {
  const found: string[] = [];
  const visit = (node: Parser.SyntaxNode): void => {
    if (node.isMissing || node.type === 'ERROR') {
      const where = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
      found.push(node.isMissing ? `${where}: missing ${node.type}` : `${where}: cannot parse ${JSON.stringify(node.text.slice(0, 40))}`);
      return;
    }
    if (node.hasError) for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  return found;
}

// Where an identifier is a name this file declares, not one it uses.
// (`if let x`, `guard let x` bind x as the statement's own child.)
const declaring = new Set(['class_declaration', 'function_declaration', 'parameter', 'tuple_type_item', 'lambda_parameter', 'capture_list_item', 'if_statement', 'guard_statement']);
const bodies = new Set(['class_body', 'enum_class_body']);

function identifiers(node: Parser.SyntaxNode, each: (node: Parser.SyntaxNode) => void): void {
  if (node.type === 'simple_identifier' || node.type === 'type_identifier') each(node);
  for (const child of node.children) identifiers(child, each);
}

/** Every name the source takes from elsewhere: the frameworks, the Swift library, Expo. */
export function usedNames(tree: SwiftTree): Set<string> {
  const declared = new Set<string>();
  const members = new Set<string>();
  identifiers(tree.rootNode, (node) => {
    const parent = node.parent;
    if (!parent) return;
    const grandparent = parent.parent?.type ?? '';
    const declares = declaring.has(parent.type) || (parent.type === 'pattern' && (grandparent === 'property_declaration' || grandparent === 'for_statement'));
    if (!declares) return;
    declared.add(node.text);
    const owner = parent.type === 'pattern' ? parent.parent?.parent?.type : parent.parent?.type;
    if (parent.type === 'function_declaration' || parent.type === 'tuple_type_item' || bodies.has(owner ?? '')) members.add(node.text);
  });
  const used = new Set<string>();
  identifiers(tree.rootNode, (node) => {
    const parent = node.parent?.type ?? '';
    // Argument labels belong to the call's own name; imports name modules.
    if (parent === 'value_argument_label' || parent === 'identifier' || /^(self|Self|_|\$\d+)$/.test(node.text)) return;
    const implicit = parent === 'prefix_expression' && node.parent?.text.startsWith('.');
    const member = parent === 'navigation_suffix' || implicit || node.parent?.parent?.type === 'switch_pattern';
    if (member ? members.has(node.text) : declared.has(node.text)) return;
    used.add(node.text);
  });
  return used;
}
