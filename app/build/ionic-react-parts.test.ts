// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { importPartsOf, ionicReactPart, prepareIonicReact } from './ionic-react-parts';

const source = readFileSync(fileURLToPath(import.meta.resolve('@ionic/react')), 'utf8');

/** The names a module exports, and the names it imports from each source. */
function bindings(code: string) {
  const exported = new Set<string>();
  const imported = new Map<string, string[]>();
  for (const node of parseAst(code).body) {
    if (node.type === 'ExportNamedDeclaration') {
      for (const d of node.declaration?.type === 'VariableDeclaration' ? node.declaration.declarations : [])
        if (d.id.type === 'Identifier') exported.add(d.id.name);
      for (const s of node.specifiers) if (s.exported.type === 'Identifier') exported.add(s.exported.name);
    }
    if (node.type === 'ImportDeclaration') {
      const names = node.specifiers.map((s) =>
        s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' ? s.imported.name : 'default',
      );
      imported.set(String(node.source.value), [...(imported.get(String(node.source.value)) ?? []), ...names]);
    }
  }
  return { exported, imported };
}

describe('part modules of @ionic/react', () => {
  const prepared = bindings(prepareIonicReact(source));

  it.each([
    // createComponent wrappers
    ['IonSpinner', '@ionic/core/components/ion-spinner.js'],
    ['IonCardContent', '@ionic/core/components/ion-card-content.js'],
    // routing wrappers
    ['IonButton', '@ionic/core/components/ion-button.js'],
    ['IonCard', '@ionic/core/components/ion-card.js'],
    ['IonItem', '@ionic/core/components/ion-item.js'],
    // inline overlays
    ['IonModal', '@ionic/core/components/ion-modal.js'],
    ['IonAlert', '@ionic/core/components/ion-alert.js'],
    // a container class around an element's wrapper
    ['IonIcon', 'ionicons/components/ion-icon.js'],
  ])('%s parses, exports itself and imports only what exists', (name, core) => {
    const code = ionicReactPart(source, name);
    expect(code).not.toBeNull();
    const { exported, imported } = bindings(code!);
    expect([...exported]).toEqual([name]);
    expect(imported.has(core)).toBe(true);
    // The package's private factories it calls are exported by the prepared package.
    for (const helper of imported.get('@ionic/react') ?? []) expect(prepared.exported.has(helper)).toBe(true);
  });

  it.each([
    ['IonTab', 'IonTabs finds its tabs by comparing with its own IonTab'],
    ['IonPage', 'not made by a wrapper factory'],
    ['IonNope', 'not in the package'],
    ['createComponent', 'not a wrapper'],
  ])('%s stays in the package (%s)', (name) => {
    expect(ionicReactPart(source, name)).toBeNull();
  });

  it('the prepared package keeps every export of the original', () => {
    const original = bindings(source).exported;
    expect([...original].filter((n) => !prepared.exported.has(n))).toEqual([]);
    expect(prepareIonicReact(source)).not.toMatch(/extends React\.(Pure)?Component\b/);
    // No inline-handler probe, which the app's policy reports as a violation each time.
    expect(source).toContain("setAttribute(eventName, 'return;')");
    expect(prepareIonicReact(source)).not.toContain("setAttribute(eventName, 'return;')");
  });
});

describe('imports rewritten to part modules', () => {
  const apart = (name: string) => ['IonButton', 'IonModal'].includes(name);
  it.each([
    [
      "import { IonButton, IonPage } from '@ionic/react';",
      "import { IonPage } from '@ionic/react'; import { IonButton } from '\0ionic-react-part:IonButton';",
    ],
    [
      "import { IonModal as Dialog, type Animation, createAnimation } from '@ionic/react';",
      "import { type Animation, createAnimation } from '@ionic/react'; import { IonModal as Dialog } from '\0ionic-react-part:IonModal';",
    ],
    [
      'import {\n  IonButton,\n} from "@ionic/react"',
      "import { IonButton } from '\0ionic-react-part:IonButton';",
    ],
    ["import { IonPage } from '@ionic/react';", "import { IonPage } from '@ionic/react';"],
    ["import type { IonButton } from '@ionic/react';", "import type { IonButton } from '@ionic/react';"],
  ])('%j', (code, expected) => {
    expect(importPartsOf(code, apart)).toBe(expected);
  });
});
