import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// `@ionic/react` is one module: every wrapper the app uses anywhere, and the core component it
// defines, rides in the start-up chunk with it. At build time each wrapper the app imports is
// rebuilt as a module of its own, exactly as the package builds it, so a component's code comes
// with the screens that render it.

const PART = '\0ionic-react-part:';

/** The package's own factories, exported under private names so the part modules can call them. */
const helpers = {
  createRoutingComponent: '__ionicPartRouting',
  createInlineOverlayComponent: '__ionicPartInlineOverlay',
} as const;
type Helper = keyof typeof helpers;

const escape = (s: string) => s.replace(/[$]/g, '\\$');

/** What the package's other wrappers are made with, exported under private names for the parts. */
const shared = {
  createForwardRef: '__ionicPartForwardRef',
  createReactComponent: '__ionicPartReactComponent',
  getConfig: '__ionicPartGetConfig',
  NavContext: '__ionicPartNavContext',
} as const;

/** The package's import line that binds `local`, e.g. `import { IonButton as IonButton$1 } from '...';`. */
function importBinding(source: string, local: string): string | null {
  return (
    new RegExp(
      `^import \\{[^}\\n]* as ${escape(local)}(?:,[^}\\n]*)?\\s?\\} from '(?:@ionic/core|ionicons)/components/[\\w-]+\\.js';$`,
      'm',
    ).exec(source)?.[0] ?? null
  );
}

/** A wrapper made by Stencil's createComponent: its whole call is copied. */
function stencilPart(source: string, name: string): string | null {
  const block = new RegExp(
    `^const ${name} = /\\*@__PURE__\\*/ createComponent\\(\\{\\n[\\s\\S]*?\\n\\}\\);$`,
    'm',
  ).exec(source)?.[0];
  const element = block && /elementClass: ([\w$]+),/.exec(block)?.[1];
  const defining = block && /defineCustomElement: ([\w$]+)/.exec(block)?.[1];
  const line = element && importBinding(source, element);
  if (!block || !line || (defining && !new RegExp(` as ${escape(defining)}[,\\s]`).test(line))) return null;
  return [
    "import React from 'react';",
    "import { createComponent } from '@stencil/react-output-target/runtime';",
    line,
    `export ${block}`,
  ].join('\n');
}

/** A wrapper made by one of the package's internal factories, e.g. `createRoutingComponent('ion-button', IonButton$1)`. */
function factoryPart(source: string, name: string): string | null {
  const call = new RegExp(
    `^const ${name} = /\\*@__PURE__\\*/ (${Object.keys(helpers).join('|')})\\(('[\\w-]+'), ([\\w$]+)(, true)?\\);$`,
    'm',
  ).exec(source);
  if (!call) return null;
  const [, helper, tag, bound, rest = ''] = call as unknown as [string, Helper, string, string, string?];
  const line = importBinding(source, bound);
  if (!line) return null;
  return [
    `import { ${helpers[helper]} } from '@ionic/react';`,
    line,
    `export const ${name} = /*@__PURE__*/ ${helpers[helper]}(${tag}, ${bound}${rest});`,
  ].join('\n');
}

/**
 * A wrapper made by `createForwardRef` around a class of the package that draws one element's
 * wrapper (IonIcon: its container picks the icon for the mode): the class and that inner wrapper
 * are copied, and the package's factories, config and context come under their private names.
 */
function containerPart(source: string, name: string): string | null {
  const container = new RegExp(
    `^const ${name} = (?:/\\*@__PURE__\\*/ )?createForwardRef\\((\\w+), '${name}'\\);$`,
    'm',
  ).exec(source)?.[1];
  const block =
    container &&
    new RegExp(`^class ${container} extends React\\.PureComponent \\{\\n[\\s\\S]*?\\n\\}$`, 'm').exec(
      source,
    )?.[0];
  const inner = block && /jsx\((\w+Inner), /.exec(block)?.[1];
  const innerLine =
    inner &&
    new RegExp(
      `^const ${inner} = /\\*@__PURE__\\*/ createReactComponent\\('[\\w-]+', undefined, undefined, ([\\w$]+)\\);$`,
      'm',
    ).exec(source);
  const line = innerLine && importBinding(source, innerLine[1] ?? '');
  if (!block || !innerLine || !line) return null;
  // The export below calls createForwardRef; the rest come as the copied code uses them.
  const code = `${block}\n${innerLine[0]}\ncreateForwardRef`;
  const used = Object.entries(shared).filter(([k]) => new RegExp(`\\b${k}\\b`).test(code));
  return [
    "import React from 'react';",
    "import { jsx } from 'react/jsx-runtime';",
    `import { ${used.map(([k, v]) => `${v} as ${k}`).join(', ')} } from '@ionic/react';`,
    line,
    innerLine[0],
    block,
    `export const ${name} = /*@__PURE__*/ createForwardRef(${container}, '${name}');`,
  ].join('\n');
}

/**
 * Whether the package itself uses the wrapper (IonTabs looks for IonTab children by identity):
 * such a wrapper must stay the package's one.
 */
function usedInside(source: string, name: string): boolean {
  // Imports, whole-line comments and string literals ('IonModal' names a hook's overlay) aside.
  const code = source.replace(/^import .*$|^\s*\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
  const uses = code.match(new RegExp(`(?<![\\w$'])${name}(?![\\w$'])`, 'g'))?.length ?? 0;
  // Its definition and the export list.
  return uses > 2;
}

/** The part module's code for one wrapper of `@ionic/react`, or null where it can't be rebuilt alone. */
export function ionicReactPart(source: string, name: string): string | null {
  if (!/^Ion\w+$/.test(name) || usedInside(source, name)) return null;
  return stencilPart(source, name) ?? factoryPart(source, name) ?? containerPart(source, name);
}

/**
 * The package asks whether React knows an event by setting an `on…` attribute on a scratch element
 * when `document` has no such property: under the app's policy (no inline scripts) every such
 * probe is a reported violation, and an attribute handler can only exist for an event whose
 * property `document` has. The property test alone gives the same answer.
 */
function withoutHandlerProbe(source: string): string {
  return source.replace(
    /\n\s*if \(!isSupported\) \{\n\s*const element = document\.createElement\('div'\);\n\s*element\.setAttribute\(eventName, 'return;'\);\n\s*isSupported = typeof element\[eventName\] === 'function';\n\s*\}/,
    '',
  );
}

/**
 * The package's module as the parts need it: its internal factories exported too, and its unused
 * code free to be dropped. Its top-level factory calls make a wrapper and define its element,
 * which only matters where the wrapper is rendered (the package marks most of them pure itself);
 * `class … extends React.Component` reads a property of a CommonJS module, which the bundler must
 * otherwise keep, with every class and component it reaches.
 */
export function prepareIonicReact(source: string): string {
  let out = withoutHandlerProbe(source).replace(
    /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  const reactImport = /^import React, \{ ([^}\n]+) \} from 'react';$/m;
  if (reactImport.test(out)) {
    out = out
      .replace(
        reactImport,
        "import React, { $1, Component as __ReactComponent, PureComponent as __ReactPureComponent } from 'react';",
      )
      .replace(/\bextends React\.Component\b/g, 'extends __ReactComponent')
      .replace(/\bextends React\.PureComponent\b/g, 'extends __ReactPureComponent');
  }
  const privateNames: Record<string, string> = { ...helpers, ...shared };
  const names = Object.keys(privateNames).filter((h) => new RegExp(`^const ${h} = `, 'm').test(out));
  if (names.length === 0) return out;
  return `${out}\nexport { ${names.map((h) => `${h} as ${privateNames[h]}`).join(', ')} };\n`;
}

const ionicImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

/** Rewrites the app's `import { … } from '@ionic/react'` so each wrapper that can be comes from its part module. */
export function importPartsOf(code: string, canSplit: (name: string) => boolean): string {
  return code.replace(ionicImport, (whole, names: string) => {
    const specs = names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((spec) => {
        const [name = '', local] = spec.split(/\s+as\s+/);
        return { spec, name, local: local ?? name };
      });
    const apart = specs.filter((s) => canSplit(s.name));
    if (apart.length === 0) return whole;
    const rest = specs.filter((s) => !apart.includes(s)).map((s) => s.spec);
    return [
      ...(rest.length ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
      ...apart.map(
        (s) => `import { ${s.name}${s.local === s.name ? '' : ` as ${s.local}`} } from '${PART}${s.name}';`,
      ),
    ].join(' ');
  });
}

const packageEntry = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;

/**
 * Build only: the dev server pre-bundles `@ionic/react` before plugins see it, and there nothing
 * is gained by splitting.
 */
export function ionicReactOneByOne(): Plugin {
  let source: string | null = null;
  const read = () => (source ??= readFileSync(fileURLToPath(import.meta.resolve('@ionic/react')), 'utf8'));
  const parts = new Map<string, string | null>();
  const part = (name: string) => {
    if (!parts.has(name)) parts.set(name, ionicReactPart(read(), name));
    return parts.get(name) ?? null;
  };
  return {
    name: 'ionic-react-one-by-one',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PART) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PART)) return undefined;
      const name = id.slice(PART.length);
      const code = part(name);
      if (!code) this.error(`@ionic/react has no wrapper "${name}" that can be built alone`);
      return code;
    },
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (packageEntry.test(file)) return { code: prepareIonicReact(code), map: null };
      if (file.includes('/node_modules/') || !/\.[jt]sx?$/.test(file) || !code.includes('@ionic/react'))
        return undefined;
      const out = importPartsOf(code, (name) => part(name) !== null);
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
