// The texts the app's own views carry — accessibility labels and the text they draw — and their
// test ids, read from the syntax tree of src/ with the type checker, so that a flow that taps
// "Reload", waits for the error page's heading or finds the progress bar by its id fails here when
// any of them is renamed. A value from a constant counts when its type is a string literal (an
// `as const` record's field, say).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

const kSourceDir = join(__dirname, '..', '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx$/.test(path) && !/\.test\.tsx$/.test(path))
    .map((path) => join(dir, path));
}

function literalsOf(type: ts.Type): string[] {
  if (type.isStringLiteral()) return [type.value];
  if (type.isUnion()) return type.types.flatMap(literalsOf);
  return [];
}

type AppSource = { texts: Set<string>; testIds: Set<string> };

function readAppSource(files: string[]): AppSource {
  // Each file on its own: the texts a view draws come from its own file or its constants.
  const program = ts.createProgram(files, {
    jsx: ts.JsxEmit.Preserve,
    noResolve: true,
    noLib: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const found: AppSource = { texts: new Set(), testIds: new Set() };
  const { texts } = found;
  const addExpression = (expression: ts.Expression, into = texts) => {
    for (const text of literalsOf(checker.getTypeAtLocation(expression))) into.add(text);
  };
  const attributes = new Map([
    ['accessibilityLabel', found.texts],
    ['testID', found.testIds],
  ]);
  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const visit = (node: ts.Node) => {
      const into = ts.isJsxAttribute(node) ? attributes.get(node.name.getText(source)) : undefined;
      if (ts.isJsxAttribute(node) && into !== undefined) {
        const value = node.initializer;
        if (value !== undefined && ts.isStringLiteral(value)) into.add(value.text);
        if (value !== undefined && ts.isJsxExpression(value) && value.expression !== undefined) {
          addExpression(value.expression, into);
        }
      }
      if (ts.isJsxElement(node)) {
        for (const child of node.children) {
          if (ts.isJsxText(child) && child.text.trim() !== '') texts.add(child.text.trim());
          if (ts.isJsxExpression(child) && child.expression !== undefined) {
            addExpression(child.expression);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

export function appTextsIn(files: string[] = sourceFiles(kSourceDir)): Set<string> {
  return readAppSource(files).texts;
}

export function appTestIdsIn(files: string[] = sourceFiles(kSourceDir)): Set<string> {
  return readAppSource(files).testIds;
}
