/**
 * Finds import circles among the app's own modules, type-only imports included (a circle of types
 * still ties the modules' meaning together). A platform module counts with all its twins
 * (`x.ts`, `x.native.ts`, `x.web.ts`). Prints each circle found and exits with 1 if there is one.
 *
 *   npx tsx scripts/importCycles.ts [folder]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const folder = path.resolve(ROOT, process.argv[2] ?? 'src');
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Every file a relative specifier can mean: the plain module and its platform twins, or a folder's index. */
function resolve(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const found = EXTENSIONS.map((ext) => base + ext).filter((file) => existsSync(file));
  if (found.length) return found;
  if (existsSync(base) && statSync(base).isFile()) return [base];
  return ['index.ts', 'index.tsx'].map((index) => path.join(base, index)).filter((file) => existsSync(file));
}

const files = sourceFiles(folder);
const edges = new Map<string, string[]>();
for (const file of files) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  edges.set(
    file,
    importedFiles.filter(({ fileName }) => fileName.startsWith('.')).flatMap(({ fileName }) => resolve(file, fileName)),
  );
}

const circles = new Set<string>();
const state = new Map<string, 'open' | 'done'>();
const trail: string[] = [];
function visit(file: string): void {
  state.set(file, 'open');
  trail.push(file);
  for (const next of edges.get(file) ?? []) {
    if (state.get(next) === 'open') {
      const circle = trail.slice(trail.indexOf(next)).map((f) => path.relative(ROOT, f));
      // One line per circle, whatever module it was entered from.
      const start = circle.indexOf([...circle].sort()[0]!);
      circles.add([...circle.slice(start), ...circle.slice(0, start)].join(' -> '));
    } else if (!state.has(next) && edges.has(next)) {
      visit(next);
    }
  }
  trail.pop();
  state.set(file, 'done');
}
files.forEach((file) => state.has(file) || visit(file));

if (circles.size) {
  console.error(`${circles.size} import circle(s):`);
  circles.forEach((circle) => console.error(`  ${circle}`));
  process.exit(1);
}
console.log(`no import circles among ${files.length} modules`);
