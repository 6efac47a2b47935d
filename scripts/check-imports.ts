// `npm run check:imports`, part of `npm test`: the modules of client/, imports/, cohortix/,
// platform/ and server/ import one another without loops and only down the layers:
//   client → imports/startup → imports/ui → cohortix → imports/helpers, imports/lib → imports/api → platform
// and server/ loads imports/api, the helpers that need no browser, and the shared part of
// platform only: never a page, React or the browser's data client. The groups package, cohortix/,
// takes of the app only the wire types of imports/api/ktp and pure helpers (helpers that import
// nothing but pure helpers); the rest comes in as properties of GroupsManager. Each problem is
// printed with the import to use instead. Test files may load whatever they test and are not checked.

import ts from 'typescript';
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Edge {
  from: string;
  to: string;
  /** As written in the source. */
  specifier: string;
  /** `import type`: checked for direction and loops, but loads nothing. */
  typeOnly: boolean;
}

/** Folders in layer order; a module imports its own layer's and lower layers' modules. */
const LAYERS: [prefix: string, rank: number][] = [
  ['client/', 6],
  ['imports/startup/', 5],
  ['imports/ui/', 4],
  ['cohortix/', 3],
  ['imports/helpers/', 2],
  ['imports/lib/', 2],
  ['imports/api/', 1],
  ['platform/', 0],
];

/** What server code may import besides itself; the rest of platform/ is the browser's. */
const SERVER_MAY_IMPORT = ['imports/api/', 'imports/helpers/', 'platform/'];

/** The modules of platform/ that both ends share; every other one belongs to the browser. */
const SHARED_PLATFORM = new Set(
  [
    'data/shared',
    'data/collection',
    'data/check',
    'data/documents',
    'data/ejson',
    'data/errors',
    'data/ids',
    'data/memory-driver',
    'data/random',
    'data/selector',
    'data/server-registry',
    'data/users',
    'files/download-credential-param',
    'files/file-address',
    'files/file-kinds',
    'files/file-rules',
    'files/file-transfers',
    'files/files-collection',
    'files/stored-file',
  ].map((m) => `platform/${m}.ts`),
);

const BROWSER_PACKAGES =
  /^(react|react-dom|react-dropzone|react-spinners|react-youtube|phaser|video\.js|@mui\/.*|@emotion\/.*|@videojs\/.*|@egjs\/hammerjs)(\/|$)/;

const CHECKED = /^(client|imports|cohortix|platform|server)\//;
const TEST_FILE = /\.test\.tsx?$/;

const SHARED_HINT = "import from 'platform/data/shared' (collections, checks, errors, EJSON, ids, users) or 'platform/data/server-registry'";

function layerOf(file: string): [string, number] | undefined {
  return LAYERS.find(([prefix]) => file.startsWith(prefix));
}

function isProjectFile(to: string): boolean {
  return CHECKED.test(to);
}

/**
 * Whether loading the module (a project path such as "platform/data/client.ts", or a package
 * name) brings the browser's code: a page, React or the data client.
 */
export function isBrowserModule(to: string): boolean {
  if (!isProjectFile(to)) return BROWSER_PACKAGES.test(to);
  if (to.startsWith('platform/')) return !SHARED_PLATFORM.has(to);
  return /^(client|imports\/ui|imports\/startup|cohortix)\//.test(to);
}

function readEdges(root: string): { files: string[]; edges: Edge[] } {
  const config = ts.getParsedCommandLineOfConfigFile(
    resolve(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  const host = ts.createCompilerHost(config.options);
  const files = config.fileNames.map((f) => relative(root, f)).filter((f) => CHECKED.test(f) && !TEST_FILE.test(f));
  const edges: Edge[] = [];
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(resolve(root, file), 'utf8'), ts.ScriptTarget.Latest, true);
    const add = (specifier: string, typeOnly: boolean) => {
      const found = ts.resolveModuleName(specifier, resolve(root, file), config.options, host).resolvedModule;
      // Unresolved project paths are stylesheets and assets; packages are known by their name.
      if (!found && (specifier.startsWith('.') || isProjectFile(specifier))) return;
      const to = found && !found.isExternalLibraryImport ? relative(root, found.resolvedFileName) : specifier;
      edges.push({ from: file, to, specifier, typeOnly });
    };
    const visit = (node: ts.Node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        add(node.moduleSpecifier.text, isTypeOnly(node));
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [arg] = node.arguments;
        if (arg && ts.isStringLiteralLike(arg)) add(arg.text, false);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { files, edges };
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** What is wrong with one import as written, or nothing. */
function directProblem(edge: Edge): string | undefined {
  const { from, to, specifier } = edge;
  const where = `${from} imports '${specifier}'`;
  if (to.startsWith('server/') && !from.startsWith('server/')) {
    return `${where}: only the server loads server/; share the code through imports/api`;
  }
  if (from.startsWith('server/')) {
    if (!isProjectFile(to)) {
      return BROWSER_PACKAGES.test(to) ? `${where}: the server never loads React or other browser packages` : undefined;
    }
    if (to.startsWith('server/')) return undefined;
    if (!SERVER_MAY_IMPORT.some((p) => to.startsWith(p))) {
      return `${where}: the server never loads pages or the groups package; move what both need into imports/api`;
    }
    if (to.startsWith('platform/') && !SHARED_PLATFORM.has(to)) return `${where}, which is the browser's: ${SHARED_HINT}`;
    return undefined;
  }
  const fromLayer = layerOf(from);
  const toLayer = isProjectFile(to) ? layerOf(to) : undefined;
  if (!fromLayer) return undefined;
  if (!toLayer) {
    if (fromLayer[0] === 'imports/api/' && BROWSER_PACKAGES.test(to)) {
      return `${where}: imports/api is shared with the server, which never loads React or other browser packages`;
    }
    return undefined;
  }
  if (toLayer[1] > fromLayer[1]) {
    const hint =
      fromLayer[0] === 'imports/api/' && toLayer[0] === 'imports/helpers/'
        ? `move what it needs into imports/api beside its collection (imports/helpers/ may re-export it from there)`
        : `${toLayer[0]} builds on ${fromLayer[0]}, not the other way; move the shared part down into ${fromLayer[0]} or below`;
    return `${where}: ${hint}`;
  }
  if (fromLayer[0] === 'imports/api/' && to.startsWith('platform/') && !SHARED_PLATFORM.has(to)) {
    return `${where}, which is the browser's: imports/api is shared with the server; ${SHARED_HINT}; client calls go through imports/helpers (callServer, subscribeTo)`;
  }
  return undefined;
}

/** What the groups package may import of the app besides itself and pure helpers. */
const GROUPS_PACKAGE_MAY_IMPORT = ['cohortix/', 'imports/api/ktp/'];

/** The helpers that import nothing but pure helpers: whatever they import first that is not one, by helper. */
function impureHelpers(edges: Edge[]): Map<string, string> {
  const helperEdges = edges.filter((e) => e.from.startsWith('imports/helpers/'));
  const impure = new Map<string, string>();
  let changed = true;
  while (changed) {
    changed = false;
    for (const { from, to } of helperEdges) {
      if (impure.has(from) || (to.startsWith('imports/helpers/') && !impure.has(to))) continue;
      impure.set(from, to);
      changed = true;
    }
  }
  return impure;
}

/** Imports of the groups package that reach into the app, other than those `reported` already. */
function groupsPackageProblems(edges: Edge[], reported: Set<string>): string[] {
  const impure = impureHelpers(edges);
  const problems: string[] = [];
  for (const { from, to, specifier } of edges) {
    if (!from.startsWith('cohortix/') || !isProjectFile(to) || reported.has(`${from} ${to}`)) continue;
    if (GROUPS_PACKAGE_MAY_IMPORT.some((p) => to.startsWith(p))) continue;
    const where = `${from} imports '${specifier}'`;
    const take = 'take what the package needs of the app as a property of GroupsManager, given by the launch page';
    if (to.startsWith('imports/helpers/')) {
      if (impure.has(to)) problems.push(`${where}, which is no pure helper (it imports '${impure.get(to)}'): ${take}`);
      continue;
    }
    problems.push(`${where}: the groups package imports of the app only the wire types of imports/api/ktp and pure helpers; ${take}`);
  }
  return problems;
}

/** Import loops, each as one path that comes back to its start. */
function loops(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) if (isProjectFile(e.to)) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const strongConnect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        strongConnect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = new Set<string>();
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.add(w);
    } while (w !== v);
    if (component.size > 1 || next.get(v)?.includes(v)) found.push(cycleThrough(v, component, next));
  };
  for (const v of next.keys()) if (!index.has(v)) strongConnect(v);
  return found;
}

/** The shortest way from `start` back to itself inside its strongly connected component. */
function cycleThrough(start: string, component: Set<string>, next: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift()!;
    for (const w of next.get(v) ?? []) {
      if (!component.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = cameFrom.get(at)!) path.unshift(at);
        path.unshift(start);
        return path;
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/**
 * Chains of loads from a server or imports/api module to the browser's code, one for each import
 * that crosses from shared code into the browser's, unless that import is reported already.
 */
function browserLoads(files: string[], edges: Edge[], reported: Set<string>): string[] {
  const next = new Map<string, string[]>();
  for (const e of edges) if (!e.typeOnly) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const problems = new Set<string>();
  for (const start of files.filter((f) => f.startsWith('server/') || f.startsWith('imports/api/'))) {
    const cameFrom = new Map<string, string | null>([[start, null]]);
    const queue = [start];
    while (queue.length) {
      const v = queue.shift()!;
      if (isBrowserModule(v)) {
        const chain = [v];
        for (let at = cameFrom.get(v); at; at = cameFrom.get(at)) chain.unshift(at);
        const crossing = chain[chain.length - 2];
        if (!reported.has(`${crossing} ${v}`)) {
          reported.add(`${crossing} ${v}`);
          const who = start.startsWith('server/') ? 'the server' : 'imports/api, which the server shares,';
          problems.add(
            `${chain.join(' → ')}: ${who} loads the browser's ${v}; ${crossing} must ${SHARED_HINT}, or the server take what it needs from imports/api`,
          );
        }
        break;
      }
      for (const w of next.get(v) ?? []) {
        if (!cameFrom.has(w)) {
          cameFrom.set(w, v);
          queue.push(w);
        }
      }
    }
  }
  return [...problems];
}

/** Every problem found under `root`, one line each; none when the layers stand. */
export function findImportProblems(root: string): string[] {
  const { files, edges } = readEdges(root);
  const direct: string[] = [];
  const reported = new Set<string>();
  for (const edge of edges) {
    const problem = directProblem(edge);
    if (!problem) continue;
    direct.push(problem);
    reported.add(`${edge.from} ${edge.to}`);
  }
  const loopLines = loops(edges).map((cycle) => `import loop: ${cycle.join(' → ')}; move what both need into a module of its own that both import`);
  return [...direct, ...groupsPackageProblems(edges, reported), ...loopLines, ...browserLoads(files, edges, reported)];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const problems = findImportProblems(root);
  for (const p of problems) console.error(p);
  console.log(problems.length === 0 ? 'Imports: no loops, every import down the layers' : `Imports: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
