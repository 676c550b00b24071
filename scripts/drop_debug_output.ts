// Takes the debug output statements (`output(...)`, `LogUtils.logD/logI/logE(...)`) out of a production build
// whole. Marking the calls pure drops only the call: the text they would have printed is still built, since
// building a template may call `toString`. A statement goes only when its arguments do nothing but build text
// (reads, literals, templates, operators, `String`, `JSON.stringify`); any other is left to the pure list.
import { parseAst, type Plugin } from 'vite';

// ESTree nodes as far as this reads them.
interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

const LOG_MODULE = /(^|\/)log_utils(\.ts)?$/;
const LOG_METHODS = new Set(['logD', 'logI', 'logE']);
const TEXT_CALLS = new Set(['String', 'JSON.stringify']);
const TEXT_METHODS = new Set(['toString', 'toFixed', 'join']);

function calleeName(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'MemberExpression' && !node.computed) {
    const object = calleeName(node.object);
    return object === null ? null : `${object}.${(node.property as Node).name as string}`;
  }
  return null;
}

/** Whether evaluating `node` does nothing but read values and build text from them. */
function buildsTextOnly(node: unknown): boolean {
  if (!isNode(node)) return false;
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ThisExpression':
      return true;
    case 'TemplateLiteral':
      return (node.expressions as unknown[]).every(buildsTextOnly);
    case 'MemberExpression':
      return buildsTextOnly(node.object) && (!node.computed || buildsTextOnly(node.property));
    case 'ChainExpression':
      return buildsTextOnly(node.expression);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return buildsTextOnly(node.left) && buildsTextOnly(node.right);
    case 'ConditionalExpression':
      return buildsTextOnly(node.test) && buildsTextOnly(node.consequent) && buildsTextOnly(node.alternate);
    case 'UnaryExpression':
      return node.operator !== 'delete' && buildsTextOnly(node.argument);
    case 'ArrayExpression':
      return (node.elements as unknown[]).every((e) => e === null || buildsTextOnly(e));
    case 'ObjectExpression':
      return (node.properties as Node[]).every(
        (p) => p.type === 'Property' && !p.computed && p.kind === 'init' && buildsTextOnly(p.value),
      );
    case 'CallExpression': {
      const args = node.arguments as unknown[];
      if (!args.every(buildsTextOnly)) return false;
      const name = calleeName(node.callee);
      if (name !== null && TEXT_CALLS.has(name)) return true;
      const callee = node.callee as Node;
      const member = callee.type === 'MemberExpression' && !callee.computed ? callee : null;
      return (
        member !== null && TEXT_METHODS.has((member.property as Node).name as string) && buildsTextOnly(member.object)
      );
    }
    default:
      return false;
  }
}

/** The local names `output` and `LogUtils` are imported under from the log module, if at all. */
function logBindings(program: Node): { output: string | null; logUtils: string | null } {
  const found = { output: null as string | null, logUtils: null as string | null };
  for (const statement of program.body as Node[]) {
    if (statement.type !== 'ImportDeclaration' || !LOG_MODULE.test((statement.source as Node).value as string))
      continue;
    for (const spec of statement.specifiers as Node[]) {
      if (spec.type !== 'ImportSpecifier') continue;
      const imported = (spec.imported as Node).name;
      const local = (spec.local as Node).name as string;
      if (imported === 'output') found.output = local;
      if (imported === 'LogUtils') found.logUtils = local;
    }
  }
  return found;
}

/**
 * `code` with its droppable debug output statements blanked to an empty statement; null when it has none.
 * Every other character keeps its place (blanks stand in, lines stay), so source maps stay true.
 */
export function dropDebugOutput(code: string): string | null {
  if (!code.includes('output') && !code.includes('LogUtils')) return null;
  const program = parseAst(code) as unknown as Node;
  const { output, logUtils } = logBindings(program);
  if (output === null && logUtils === null) return null;
  const isLogCall = (node: Node): boolean => {
    const name = calleeName(node.callee);
    if (name === null) return false;
    if (name === output || wrappers.has(name)) return true;
    const [object, method, ...rest] = name.split('.');
    return logUtils !== null && object === logUtils && rest.length === 0 && LOG_METHODS.has(method);
  };
  // Module-level wrappers such as `const log = (message) => output(message, { tag: TAG })` print as they do.
  const wrappers = new Set<string>();
  for (const statement of program.body as Node[]) {
    if (statement.type !== 'VariableDeclaration' || statement.kind !== 'const') continue;
    for (const d of statement.declarations as Node[]) {
      const init = d.init;
      if (!isNode(init) || init.type !== 'ArrowFunctionExpression' || !isNode(d.id) || d.id.type !== 'Identifier')
        continue;
      const body = init.body as Node;
      const plainParams = (init.params as Node[]).every((p) => p.type === 'Identifier');
      if (
        plainParams &&
        body.type === 'CallExpression' &&
        isLogCall(body) &&
        (body.arguments as unknown[]).every(buildsTextOnly)
      ) {
        wrappers.add(d.id.name as string);
      }
    }
  }
  const ranges: [number, number][] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const v of value) visit(v);
      return;
    }
    if (!isNode(value)) return;
    const e = value.expression;
    if (value.type === 'ExpressionStatement' && isNode(e) && e.type === 'CallExpression' && isLogCall(e)) {
      if ((e.arguments as unknown[]).every(buildsTextOnly)) ranges.push([value.start, value.end]);
      return;
    }
    for (const key of Object.keys(value)) if (key !== 'type' && key !== 'start' && key !== 'end') visit(value[key]);
  };
  visit(program.body);
  if (ranges.length === 0) return null;
  let out = '';
  let at = 0;
  for (const [start, end] of ranges) {
    out += `${code.slice(at, start)};${code.slice(start + 1, end).replace(/[^\n]/g, ' ')}`;
    at = end;
  }
  return out + code.slice(at);
}

export function dropDebugOutputPlugin(): Plugin {
  return {
    name: 'drop-debug-output',
    apply: 'build',
    // After the TypeScript and JSX transforms: the code is plain JavaScript here.
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id.split('?')[0])) return null;
      const dropped = dropDebugOutput(code);
      return dropped === null ? null : { code: dropped, map: null };
    },
  };
}
