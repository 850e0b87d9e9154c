import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The floors of src/, lowest first. A module may import its own floor and the ones below it,
// never one above; test files and test-support/ may import anything. A new folder needs a place
// here before anything in it is checked.
const FLOORS: readonly (readonly string[])[] = [
  ['shared', 'styles'],
  ['platform'],
  ['model'],
  ['ui'],
  ['deferred'],
  ['lazy-parts.tsx'],
  ['ads'],
  ['home'],
  ['app'],
  ['main.tsx'],
];

// Deferred code: first-load code may import only its types; its code comes through `import()`.
const DEFERRED = 'deferred';

const SRC = dirname(fileURLToPath(import.meta.url));

/** One module specifier a source names, and whether the import can bring the module's code in. */
interface Arrow {
  specifier: string;
  /** `import type`, every specifier `type`, `export type`, `typeof import()`: gone once compiled. */
  typeOnly: boolean;
  /** `import()`: fetched when called, not with the importer. */
  dynamic: boolean;
}

/** Every module specifier a source names: static imports and re-exports, `import()`, `typeof import()`. */
function arrowsOf(source: string): Arrow[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  const found: Arrow[] = [];
  const statement =
    /\b(?:import|export)\s+(type\s+)?([\w$*{},\s]*?)\s*from\s*(['"])([^'"]+)\3|^\s*import\s*(['"])([^'"]+)\5|(\btypeof\s+)?\bimport\s*\(\s*(['"])([^'"]+)\8/gm;
  for (const m of code.matchAll(statement)) {
    if (m[4] !== undefined) {
      const names = /^\{([\s\S]*)\}$/
        .exec(m[2]!.trim())?.[1]
        ?.split(',')
        .map((n) => n.trim())
        .filter(Boolean);
      const everyNameType = names !== undefined && names.length > 0 && names.every((n) => /^type\s/.test(n));
      found.push({ specifier: m[4], typeOnly: m[1] !== undefined || everyNameType, dynamic: false });
    } else if (m[6] !== undefined) found.push({ specifier: m[6], typeOnly: false, dynamic: false });
    else found.push({ specifier: m[9]!, typeOnly: m[7] !== undefined, dynamic: m[7] === undefined });
  }
  return found;
}

const importsOf = (source: string): string[] => arrowsOf(source).map((a) => a.specifier);

const isTestSide = (file: string): boolean => /\.test\.tsx?$/.test(file) || file.startsWith('test-support/');

const top = (file: string): string => file.split('/')[0]!;

function floorOf(file: string): number {
  return FLOORS.findIndex((names) => names.includes(top(file)));
}

const SOURCE = /\.(tsx?|css)$/;

/** The file under src/ an import names, or undefined for a package or a file that is not there. */
function resolve(from: string, specifier: string, files: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = normalize(join(dirname(from), specifier.split('?')[0]!));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((f) =>
    files.has(f),
  );
}

/** What is wrong with the arrows of a tree (paths relative to src/ and their text), one line each. */
function wrongArrows(tree: ReadonlyMap<string, string>): string[] {
  const files = new Set(tree.keys());
  const problems: string[] = [];
  const arrows = new Map<string, string[]>();
  for (const [file, source] of tree) {
    if (isTestSide(file) || !/\.tsx?$/.test(file)) continue;
    const floor = floorOf(file);
    if (floor < 0) {
      problems.push(`${file} is on no floor`);
      continue;
    }
    const targets: string[] = [];
    for (const { specifier, typeOnly, dynamic } of arrowsOf(source)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolve(file, specifier, files);
      if (!target) {
        problems.push(`${file} → ${specifier}: no such file`);
        continue;
      }
      const up = floorOf(target);
      if (up < 0 || isTestSide(target)) problems.push(`${file} → ${target}: not product code on a floor`);
      else if (up > floor) problems.push(`${file} → ${target}: runs up from ${top(file)} to ${top(target)}`);
      else if (top(target) === DEFERRED && top(file) !== DEFERRED && !typeOnly && !dynamic)
        problems.push(
          `${file} → ${target}: a value import of deferred code into the first load (import only types from ${DEFERRED}/, or fetch it as a lazy part)`,
        );
      targets.push(target);
    }
    arrows.set(file, targets);
  }
  return [...problems, ...circles(arrows)];
}

/** Each circle once, as the path that closes it. */
function circles(arrows: ReadonlyMap<string, readonly string[]>): string[] {
  const done = new Set<string>();
  const found: string[] = [];
  const path: string[] = [];
  const visit = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(`circle: ${[...path.slice(at), file].join(' → ')}`);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of arrows.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of [...arrows.keys()].sort()) visit(file);
  return found;
}

function readTree(dir: string, tree = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) readTree(path, tree);
    else if (SOURCE.test(name)) tree.set(relative(SRC, path), readFileSync(path, 'utf8'));
  }
  return tree;
}

describe('import direction of src/', () => {
  it('every arrow runs down or level, and none closes a circle', () => {
    expect(existsSync(join(SRC, 'main.tsx'))).toBe(true);
    const tree = readTree(SRC);
    expect(tree.size).toBeGreaterThan(50);
    expect(wrongArrows(tree)).toEqual([]);
  });

  it('reads static, type-only, re-exported and dynamic imports, and skips comments', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "import './c.css';",
      "export { d } from './d';",
      'import {',
      '  e,',
      "} from './e';",
      "const f = () => import('./f');",
      "type G = typeof import('./g');",
      "// import { h } from './h';",
      "/* import('./i') */",
      "const url = 'https://example.test/j';",
    ].join('\n');
    expect(importsOf(source)).toEqual(['./a', '../b', './c.css', './d', './e', './f', './g']);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'an upward import, static or dynamic',
      {
        'platform/a.ts': "import { x } from '../home/h';",
        'model/m.ts': "const load = () => import('../deferred/l');",
        'home/h.ts': '',
        'deferred/l.ts': '',
      },
      [
        'platform/a.ts → home/h.ts: runs up from platform to home',
        'model/m.ts → deferred/l.ts: runs up from model to deferred',
      ],
    ],
    [
      'a circle inside one floor, through a type-only import',
      {
        'platform/p.ts': "import { q } from './q';",
        'platform/q.ts': "import type { P } from './p';",
      },
      ['circle: platform/p.ts → platform/q.ts → platform/p.ts'],
    ],
    [
      'product code leaning on the test side, a folder on no floor, a missing file',
      {
        'home/h.tsx': "import { fake } from '../test-support/fake';\nimport { z } from './gone';",
        'test-support/fake.ts': "import { h } from '../home/h';",
        'extras/x.ts': '',
        'shared/s.test.ts': "import { h } from '../home/h';",
      },
      [
        'home/h.tsx → test-support/fake.ts: not product code on a floor',
        'home/h.tsx → ./gone: no such file',
        'extras/x.ts is on no floor',
      ],
    ],
    [
      'a value import of deferred code into the first load: named, mixed, re-exported, for its side effects',
      {
        'home/fit.ts': [
          "import { a } from '../deferred/a';",
          "import { type A, b } from '../deferred/b';",
          "export * from '../deferred/b';",
          "import '../deferred/c.css';",
        ].join('\n'),
        'home/types.ts': [
          "import type { A } from '../deferred/a';",
          'import {',
          '  type B,',
          '  type C,',
          "} from '../deferred/b';",
          "export type { D } from '../deferred/a';",
          "type E = typeof import('../deferred/a');",
          "const load = () => import('../deferred/b');",
        ].join('\n'),
        'deferred/a.ts': "import { b } from './b';",
        'deferred/b.ts': '',
        'deferred/c.css': '',
      },
      [
        'home/fit.ts → deferred/a.ts: a value import of deferred code into the first load (import only types from deferred/, or fetch it as a lazy part)',
        'home/fit.ts → deferred/b.ts: a value import of deferred code into the first load (import only types from deferred/, or fetch it as a lazy part)',
        'home/fit.ts → deferred/b.ts: a value import of deferred code into the first load (import only types from deferred/, or fetch it as a lazy part)',
        'home/fit.ts → deferred/c.css: a value import of deferred code into the first load (import only types from deferred/, or fetch it as a lazy part)',
      ],
    ],
  ])('names %s', (_, files, expected) => {
    expect(wrongArrows(new Map(Object.entries(files))).sort()).toEqual([...expected].sort());
  });
});
