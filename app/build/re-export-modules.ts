import { parseAst, type Plugin } from 'vite';

/** Whether a module only passes on other modules' exports (an index.ts gathering a folder). */
export function onlyReExports(code: string): boolean {
  const body = parseAst(code).body;
  return (
    body.length > 0 &&
    body.every(
      (node) =>
        node.type === 'ExportAllDeclaration' ||
        (node.type === 'ExportNamedDeclaration' && node.source !== null && node.source !== undefined),
    )
  );
}

/**
 * A folder's index that only re-exports runs nothing of its own, yet a bundler must otherwise take
 * it as having side effects and keep every module it names wherever one of them is imported
 * through it: importing `announce` from ui/status would bring every status widget and the Ionic
 * components they draw. Declared free of side effects, it brings what is used.
 */
export function reExportModules(): Plugin {
  return {
    name: 're-export-modules',
    apply: 'build',
    transform: {
      order: 'post',
      handler(code, id) {
        if (id.includes('/node_modules/') || !/\/src\/.*\.[jt]sx?$/.test(id)) return undefined;
        return onlyReExports(code) ? { moduleSideEffects: false } : undefined;
      },
    },
  };
}
