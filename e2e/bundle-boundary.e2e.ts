import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';

// The first load is what the entry chunk and its static imports hold. Deferred code lives under
// src/deferred/, and nothing else does: the folder is the boundary, so that a newcomer sees it.

interface Chunk {
  file: string;
  isEntry: boolean;
  imports: string[];
  modules: string[];
}

async function buildChunks(): Promise<Chunk[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'morvane-chunks-'));
  const chunks: Chunk[] = [];
  try {
    await build({
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'record-chunks',
          generateBundle(_, bundle) {
            for (const c of Object.values(bundle)) {
              if (c.type !== 'chunk') continue;
              const modules = Object.keys(c.modules)
                .map((id) => relative(process.cwd(), id.split('?')[0]!))
                .filter((path) => path.startsWith('src/'));
              chunks.push({ file: c.fileName, isEntry: c.isEntry, imports: c.imports, modules });
            }
          },
        },
      ],
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return chunks;
}

test('src/deferred/ holds exactly the code that only lazy parts load', async () => {
  test.setTimeout(60_000);
  const chunks = await buildChunks();
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const firstLoad = new Set<string>();
  const pending = chunks.filter((c) => c.isEntry).map((c) => c.file);
  expect(pending).toHaveLength(1);
  for (let file = pending.pop(); file; file = pending.pop()) {
    if (firstLoad.has(file)) continue;
    firstLoad.add(file);
    pending.push(...(byFile.get(file)?.imports ?? []));
  }
  const first = new Set(chunks.filter((c) => firstLoad.has(c.file)).flatMap((c) => c.modules));
  const deferred = new Set(chunks.filter((c) => !firstLoad.has(c.file)).flatMap((c) => c.modules));
  expect(deferred.size).toBeGreaterThan(0);
  expect(
    [...first].filter((m) => m.startsWith('src/deferred/')),
    'deferred code in the first load',
  ).toEqual([]);
  expect(
    [...deferred].filter((m) => !first.has(m) && !m.startsWith('src/deferred/')),
    'code that only lazy parts load, outside src/deferred/',
  ).toEqual([]);
});
