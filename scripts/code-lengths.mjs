// Lists the functions and files of app/src and server/src longer than the limits the code keeps
// (80 lines a function, 400 a file), tests left out. Usage: npm run lengths [-- <fn> <file>]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * The URL pathname keeps its trailing slash, and the folders in sources are joined onto it, so the
 * script works from any working directory.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * A default applies only to a missing argument: `-- 60` gives fnLimit 60 and leaves fileLimit at
 * 400.
 */
const [fnLimit = 80, fileLimit = 400] = process.argv.slice(2).map(Number);
const sources = ['app/src', 'server/src'];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) yield path;
  }
}

/**
 * An arrow function has no name of its own, so `const f = () => {}` is named through its parent,
 * and a callback passed to `list.map` shows as `(argument of list.map)`.
 */
function nameOf(node) {
  if (node.name) return node.name.getText();
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText();
  if (ts.isCallExpression(parent)) return `(argument of ${parent.expression.getText().slice(0, 40)})`;
  return '(anonymous)';
}

const found = [];
for (const dir of sources) {
  for (const path of files(join(root, dir))) {
    const text = readFileSync(path, 'utf8');
    const where = relative(root, path);
    // A final newline makes split return one empty element too many: 'a\nb\n' splits into three
    // but counts as 2 lines.
    const lines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
    if (lines > fileLimit) found.push(`file      ${String(lines).padStart(4)}  ${where}`);
    const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    // The `true` sets the parent links that nameOf and getText follow.
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node) => {
      // Overload signatures and function types have no body, so they are passed over.
      if (ts.isFunctionLike(node) && node.body) {
        const start = source.getLineAndCharacterOfPosition(node.getStart()).line;
        const end = source.getLineAndCharacterOfPosition(node.end).line;
        if (end - start + 1 > fnLimit) {
          found.push(
            `function  ${String(end - start + 1).padStart(4)}  ${where}:${start + 1}  ${nameOf(node)}`,
          );
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}
console.log(
  found.length ? found.join('\n') : `No function over ${fnLimit} lines, no file over ${fileLimit}.`,
);
