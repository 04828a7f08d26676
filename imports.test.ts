/*
 * Fails when the app's modules import each other in a circle. The test walks the tree from this
 * folder, reads each source file as text, resolves the quoted import paths to files the walk
 * found, and searches the resulting graph for strongly connected groups. Nothing is compiled, so a
 * type import weighs as much as a value import. Graph keys and resolved targets are both paths
 * relative to the root and must stay in that form to match.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = __dirname;
/** What is not the app: the other programs, the tests' own tools, what is built or installed. */
const NOT_THE_APP = new Set(['node_modules', 'server', 'contract', 'e2e', 'bench', 'scripts', 'dist', 'assets', 'test']);
const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
/** Both variants of a module count: the native one and the web one each draw their own arrows. */
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx', '/index.web.ts', '/index.web.tsx'];
/**
 * matchAll throws without the g flag. The optional middle part lets a bare import of a path match
 * as well as one with "from".
 */
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?'([^']+)'/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // The names are skipped only directly under the root; a nested folder called "test" is still
    // walked.
    if (entry.name.startsWith('.') || (dir === ROOT && NOT_THE_APP.has(entry.name))) return [];
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path.relative(ROOT, file)] : [];
  });
}

/** The app's files a module imports, types included. */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  return [...text.matchAll(IMPORT)].flatMap(([, specifier = '']) => {
    const target = specifier.startsWith('@/')
      ? specifier.slice(2)
      : specifier.startsWith('.')
        ? path.join(path.dirname(file), specifier)
        : null;
    return target === null ? [] : ENDINGS.map((ending) => target + ending).filter((candidate) => known.has(candidate));
  });
}

/** The groups of modules that reach each other through their imports (strongly connected, more than one). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Tarjan's algorithm, depth first. If a imports b and b imports a, a gets order 0 and b gets 1;
  // b finds a on the stack and lowers its low to 0, so b closes no group and a pops both.
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished group, so its number must not lower
        // this one.
        low.set(file, Math.min(low.get(file) ?? 0, order.get(next) ?? 0));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found;
}

describe("the app's imports", () => {
  it('form no circle, not even through a type: a type two modules share lives in the one that owns it', () => {
    const files = sourceFiles(ROOT);
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
    // A walk that found nothing would give an empty graph and pass the next check.
    expect(files.length).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
