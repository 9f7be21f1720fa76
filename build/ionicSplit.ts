// Build plugin: lets each Ionic component travel with the screens that use it.
//
// @ionic/vue ships every Vue wrapper in one module (dist/index.js). A module is never split
// between chunks, so every wrapper used by any screen, and the web component behind it, lands
// in the first chunk, however lazily the screen itself loads. This plugin moves each plain
// wrapper (`const IonX = defineContainer('ion-x', defineCustomElement$n, [...])`, and likewise
// the overlay wrappers) into a module of its own that index.js re-exports: imports from
// '@ionic/vue' stay as they are and the bundler places IonX, with ion-x, in the chunk of the
// screens that use it.
//
// ionicons/icons is one module of some 1,300 icon constants, with the same effect: every icon
// any screen uses would travel in one shared chunk. Each icon becomes a module of its own too.
import { parseAst, type Plugin } from 'vite';

const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PART = '\0corvane-ionic:';
const FACTORIES = ['defineContainer', 'defineOverlayContainer'];
/**
 * Wrappers written out by hand rather than made by a factory, moved into modules of their own
 * with what they import: IonIcon defines ionicons' own ion-icon element (with its own copy of the
 * component runtime, about 21 KB raw), which would otherwise sit in the first chunk.
 */
const MOVED = ['IonIcon'];
export const IONICONS = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
export const ICON = '\0corvane-icon:';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const nodes = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : []);
const nameOf = (node: unknown): string | undefined => (node as { name?: string } | null)?.name;

/** Literals, arrays of literals and plain template strings: arguments that need nothing in scope. */
function isConstant(node: Node | null): boolean {
  if (!node) return true;
  if (node.type === 'Literal') return true;
  if (node.type === 'TemplateLiteral') return nodes(node.expressions).length === 0;
  if (node.type === 'ArrayExpression') return nodes(node.elements).every(isConstant);
  return false;
}

/** Names bound inside a declaration: its parameters and local variables (a rough scope, enough here). */
function bound(node: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(node)) for (const child of node) bound(child, into);
  else if (node && typeof node === 'object') {
    const n = node as Node;
    if (n.type === 'VariableDeclarator' && nameOf(n.id)) into.add(nameOf(n.id)!);
    for (const param of nodes(n.params)) identifiers(param, into);
    for (const [key, value] of Object.entries(n))
      if (key !== 'type' && value && typeof value === 'object') bound(value, into);
  }
  return into;
}

function identifiers(node: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(node)) for (const child of node) identifiers(child, into);
  else if (node && typeof node === 'object') {
    const n = node as Node;
    if (n.type === 'Identifier' && typeof n.name === 'string') into.add(n.name);
    for (const [key, value] of Object.entries(n))
      if (key !== 'type' && value && typeof value === 'object') identifiers(value, into);
  }
  return into;
}

export interface Split {
  code: string;
  parts: Map<string, string>;
}

/**
 * The rewritten index.js and the wrapper modules; null when the file does not look as expected.
 * `setup` is a module every wrapper module imports first: Ionic's settings, in place before the
 * first of its elements is defined wherever that happens.
 */
export function splitIonicVue(code: string, setup?: string): Split | null {
  const setupImport = setup ? `import ${JSON.stringify(setup)};\n` : '';
  const body = (parseAst(code) as unknown as { body: Node[] }).body;
  const imported = new Map<string, { source: string; name: string }>();
  const declared = new Map<string, Node>();
  let vueImport = '';
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      const source = (node.source as { value: string }).value;
      if (source === 'vue') vueImport = code.slice(node.start, node.end);
      for (const spec of nodes(node.specifiers))
        imported.set(nameOf(spec.local) ?? '', { source, name: nameOf(spec.imported) ?? 'default' });
    } else if (node.type === 'VariableDeclaration') {
      const decls = nodes(node.declarations);
      if (decls.length === 1 && nameOf(decls[0].id)) declared.set(nameOf(decls[0].id)!, node);
    } else if (node.type === 'FunctionDeclaration' && nameOf(node.id)) declared.set(nameOf(node.id)!, node);
  }
  if (!vueImport) return null;

  const parts = new Map<string, string>();
  /**
   * A declaration copied into a module of its own with the declarations it needs. Only Vue may
   * be imported, unless `importing` lets its other imports come along as imports of the module.
   */
  function factoryModule(factory: string, importing = false): string | null {
    const id = `${PART}${factory}`;
    if (parts.has(id)) return id;
    const needed = new Set<Node>();
    const imports = new Map<string, string>();
    const pending = [factory];
    while (pending.length) {
      const decl = declared.get(pending.pop()!);
      if (!decl || needed.has(decl)) continue;
      needed.add(decl);
      const local = bound(nodes(decl.declarations)[0]?.init ?? decl);
      for (const name of identifiers(decl)) {
        if (local.has(name)) continue;
        const from = imported.get(name);
        if (from && from.source !== 'vue') {
          if (!importing) return null;
          imports.set(
            name,
            `import { ${from.name === name ? name : `${from.name} as ${name}`} } from ${JSON.stringify(from.source)};`,
          );
        }
        if (declared.has(name)) pending.push(name);
      }
    }
    if (!declared.has(factory)) return null;
    const text = [...needed].sort((a, b) => a.start - b.start).map((n) => code.slice(n.start, n.end));
    parts.set(
      id,
      `${importing ? setupImport : ''}${[vueImport, ...imports.values()].join('\n')}\n${text.join('\n')}\nexport { ${factory} };\n`,
    );
    return id;
  }

  const edits: { start: number; end: number; text: string }[] = [];
  for (const [name, node] of declared) {
    const init = nodes(node.declarations)[0]?.init as Node | undefined;
    if (init?.type !== 'CallExpression') continue;
    const callee = nameOf(init.callee) ?? '';
    if (callee === 'defineComponent' && MOVED.includes(name)) {
      const id = factoryModule(name, true);
      if (id)
        edits.push({
          start: node.start,
          end: node.end,
          text: `import { ${name} } from ${JSON.stringify(id)};`,
        });
      continue;
    }
    if (callee === 'defineComponent' && !code.slice(node.start, init.start).includes('__PURE__')) {
      // defineComponent only returns its options; unmarked, the bundler keeps the wrapper (and
      // its web component) even where nothing uses it.
      edits.push({ start: init.start, end: init.start, text: '/*@__PURE__*/ ' });
      continue;
    }
    if (!FACTORIES.includes(callee)) continue;
    const [tag, define, ...rest] = nodes(init.arguments);
    const element = define?.type === 'Identifier' ? imported.get(nameOf(define)!) : undefined;
    if (!tag || tag.type !== 'Literal' || element?.name !== 'defineCustomElement' || !rest.every(isConstant))
      continue;
    const factoryId = factoryModule(callee);
    if (!factoryId) continue;
    const tail = rest.length ? `, ${code.slice(rest[0].start, rest[rest.length - 1].end)}` : '';
    const id = `${PART}${name}`;
    parts.set(
      id,
      setupImport +
        `import { ${callee} } from ${JSON.stringify(factoryId)};\n` +
        `import { defineCustomElement } from ${JSON.stringify(element.source)};\n` +
        `export const ${name} = /*@__PURE__*/ ${callee}(${code.slice(tag.start, tag.end)}, defineCustomElement${tail});\n`,
    );
    edits.push({ start: node.start, end: node.end, text: `import { ${name} } from ${JSON.stringify(id)};` });
  }
  if (!edits.some((e) => e.text.startsWith('import'))) return null;
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start))
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return { code: out, parts };
}

/** ionicons/icons as re-exports of one module per icon; null when the file does not look as expected. */
export function splitIonicons(code: string): Split | null {
  const parts = new Map<string, string>();
  const exports: string[] = [];
  for (const line of code.split('\n')) {
    const match = /^export const ([A-Za-z_$][\w$]*) = ("(?:[^"\\]|\\.)*");?$/.exec(line);
    if (match) {
      parts.set(`${ICON}${match[1]}`, `export const ${match[1]} = ${match[2]};\n`);
      exports.push(`export { ${match[1]} } from ${JSON.stringify(`${ICON}${match[1]}`)};`);
    } else if (line.trim() && !/^\/\*.*\*\/$/.test(line.trim())) return null;
  }
  return exports.length ? { code: exports.join('\n') + '\n', parts } : null;
}

/** `setup`: the module of Ionic's settings, imported by every component wrapper before anything else. */
export function ionicVueSplit({ setup }: { setup?: string } = {}): Plugin {
  const parts = new Map<string, string>();
  return {
    name: 'corvane-ionic-vue-split',
    apply: 'build',
    resolveId(id) {
      return parts.has(id) ? id : null;
    },
    load(id) {
      return parts.get(id) ?? null;
    },
    transform(code, id) {
      const kind = IONIC_VUE.test(id) ? 'vue' : IONICONS.test(id) ? 'icons' : undefined;
      if (!kind) return null;
      const split = kind === 'vue' ? splitIonicVue(code, setup) : splitIonicons(code);
      if (!split) {
        this.warn(
          `${kind === 'vue' ? '@ionic/vue' : 'ionicons/icons'} has an unexpected shape: it stays one module`,
        );
        return null;
      }
      for (const [partId, text] of split.parts) parts.set(partId, text);
      return { code: split.code, map: null };
    },
  };
}
