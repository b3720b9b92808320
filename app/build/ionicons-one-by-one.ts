import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON_MODULE = '\0ionicon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * One module per icon. `ionicons/icons` is a single module, so every icon the app uses anywhere
 * would ride in the start-up chunk with it; imported one by one, each comes with its screen.
 */
export function ioniconsOneByOne(): Plugin {
  let icons: Map<string, string> | null = null;
  const table = (): Map<string, string> => {
    if (icons) return icons;
    const text = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    const found = new Map<string, string>();
    for (const [, name, svg] of text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
      if (name && svg) found.set(name, svg);
    }
    icons = found;
    return found;
  };
  return {
    name: 'ionicons-one-by-one',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return undefined;
      const name = id.slice(ICON_MODULE.length);
      const svg = table().get(name);
      if (svg === undefined) this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${svg};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons'))
        return undefined;
      const out = code.replace(iconImport, (whole, names: string) => {
        const specs = names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name = '', local] = n.split(/\s+as\s+/);
            return { name, local: local ?? name };
          });
        if (specs.some((p) => p.name === 'type' || !table().has(p.name))) return whole;
        return specs.map((p) => `import ${p.local} from '${ICON_MODULE}${p.name}';`).join(' ');
      });
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
