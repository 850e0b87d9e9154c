import * as mdi from '@mdi/js';
import type { Plugin } from 'vite';

// Every icon becomes a module of its own, so that each lands in the chunk that draws it: from the
// one big icon module, all the icons the app uses would land in the first load together.
const ICON_PREFIX = '\0mdi-icon:';

export const iconPerModule: Plugin = {
  name: 'morvane-icon-per-module',
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id)) return null;
    const imports = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;
    if (!imports.test(code)) return null;
    return code.replace(imports, (_, names: string) =>
      names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .map((n) => {
          const [name, alias = name] = n.split(/\s+as\s+/);
          return `import ${alias} from '${ICON_PREFIX}${name}';`;
        })
        .join('\n'),
    );
  },
  resolveId: (id) => (id.startsWith(ICON_PREFIX) ? id : null),
  load(id) {
    if (!id.startsWith(ICON_PREFIX)) return null;
    const name = id.slice(ICON_PREFIX.length);
    const path = (mdi as Record<string, string>)[name];
    if (typeof path !== 'string') throw new Error(`No icon ${name} in @mdi/js`);
    return `export default ${JSON.stringify(path)};`;
  },
};
