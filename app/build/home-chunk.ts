import type { Plugin } from 'vite';

// What a start with a stored login runs before its first feed card: home's screen and the part
// that asks for its first page, with every module they import that the start-up code lacks.
const roots = [/\/src\/features\/home\/home-screen\.tsx$/, /\/src\/features\/home\/first-feed-request\.ts$/];
const entry = /\/src\/main\.tsx$/;
// What draws an Ionic component: its part module, or the core component it defines.
const ionicComponent = /^\0ionic-react-part:|\/@ionic\/core\/components\//;

/**
 * Home's code as one chunk instead of the ~40 small ones the bundler splits it into by sharing:
 * each file costs the page a request, a tag and a compile task of its own, and a slow phone
 * spends more on those than on the code. Screens that share a module with home (most of the
 * signed-in app) load this chunk with it; they open from home, which has loaded it already.
 */
export function homeChunk(): Plugin & { test: (id: string) => boolean } {
  const imports = new Map<string, readonly string[]>();
  let home: Set<string> | null = null;
  const closure = (starts: string[], skip: Set<string> = new Set()) => {
    const seen = new Set<string>();
    const next = [...starts];
    for (let id = next.pop(); id !== undefined; id = next.pop()) {
      if (seen.has(id) || skip.has(id)) continue;
      seen.add(id);
      next.push(...(imports.get(id) ?? []));
    }
    return seen;
  };
  const ids = () => [...imports.keys()];
  return {
    name: 'home-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      home = null;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
    },
    test(id) {
      if (!home) {
        const startUp = closure(ids().filter((m) => entry.test(m)));
        const starts = ids().filter((m) => roots.some((r) => r.test(m)));
        // A module that draws Ionic components the start-up code lacks may be reached only for
        // another of its exports: kept out, with what only it leads to, it comes with home only
        // if home uses what needs those components, instead of bringing them (and their
        // definition at load) along in any case.
        const drawsIonic = ids().filter(
          (m) =>
            !starts.includes(m) && imports.get(m)?.some((i) => ionicComponent.test(i) && !startUp.has(i)),
        );
        home = closure(starts, new Set([...startUp, ...drawsIonic]));
      }
      return home.has(id);
    },
  };
}
