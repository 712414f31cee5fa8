import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { Rejection } from './rejection';

// Every refusal the development back end can send must reach the user in Russian: this walks
// its sources for the calls that make one, so a text added there without a row fails here.
const SERVER_SRC = join(__dirname, '../../../../server/src');
const MAKERS = new Set(['refuse', 'failure', 'ApiError']);
/** What stands in for a part of a text made at run time (`${…}`). */
const FILLER = 'x';

// Calls whose text is not the back end's own: they pass on a text the walk finds elsewhere.
const PASSED_ON = new Map([
  // `refuse` itself.
  ['envelope.ts: ApiError(message)', 'the text of each call of refuse, walked there'],
  // An ApiError's own message, made by `refuse` or `new ApiError` and walked there.
  ['server.ts: failure(error.message)', 'the refusal walked at its own call'],
  // Fastify's own 4xx messages (a body too large, a content type it lacks): the client never
  // sends such a request, and their texts are the framework's, not a list of ours.
  ['server.ts: failure(message)', "the framework's own text"],
]);

type Found = { readonly where: string; readonly text: string };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The makers a file calls: its imports of them from the envelope (a `refuse` of its own is not one). */
function makersOf(name: string, file: ts.SourceFile): Set<string> {
  if (name === 'envelope.ts') return MAKERS;
  const found = new Set<string>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
      continue;
    if (!/(^|\/)envelope(\.js)?$/.test(statement.moduleSpecifier.text)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings))
      for (const element of bindings.elements)
        if (MAKERS.has(element.name.text)) found.add(element.name.text);
  }
  return found;
}

function calleeName(node: ts.CallExpression | ts.NewExpression): string | undefined {
  return ts.isIdentifier(node.expression) ? node.expression.text : undefined;
}

/** The status an answer is sent with, when the text goes out through `reply.code(N).send(…)`. */
function sentStatus(node: ts.Node): number | undefined {
  const send = node.parent;
  if (!send || !ts.isCallExpression(send)) return undefined;
  const member = send.expression;
  if (!ts.isPropertyAccessExpression(member) || member.name.text !== 'send') return undefined;
  const code = member.expression;
  if (!ts.isCallExpression(code) || !ts.isPropertyAccessExpression(code.expression)) return;
  if (code.expression.name.text !== 'code') return undefined;
  const [status] = code.arguments;
  return status && ts.isNumericLiteral(status) ? Number(status.text) : undefined;
}

/** Every text `expression` can stand for in `file`, or undefined when the walk cannot tell. */
function textsOf(expression: ts.Expression, file: ts.SourceFile): string[] | undefined {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression))
    return [expression.text];
  if (ts.isTemplateExpression(expression))
    return [
      expression.head.text + expression.templateSpans.map((s) => FILLER + s.literal.text).join(''),
    ];
  if (!ts.isIdentifier(expression)) return undefined;
  const name = expression.text;
  let texts: string[] | undefined;
  const visit = (node: ts.Node): void => {
    // A constant of the file.
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === name)
      texts = node.initializer ? textsOf(node.initializer, file) : undefined;
    // A parameter: the texts its callers in the file pass.
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isArrowFunction(node.initializer)
    ) {
      const index = node.initializer.parameters.findIndex(
        (p) => ts.isIdentifier(p.name) && p.name.text === name,
      );
      if (index >= 0) texts = callersArguments(node.name.text, index, file);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

function callersArguments(fn: string, index: number, file: ts.SourceFile): string[] | undefined {
  const texts: string[] = [];
  let unknown = false;
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && calleeName(node) === fn) {
      const argument = node.arguments[index];
      const found = argument && textsOf(argument, file);
      if (found) texts.push(...found);
      else unknown = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return unknown || texts.length === 0 ? undefined : texts;
}

function walk(): { found: Found[]; unresolved: string[] } {
  const found: Found[] = [];
  const unresolved: string[] = [];
  for (const path of sourceFiles(SERVER_SRC)) {
    const name = relative(SERVER_SRC, path);
    const file = ts.createSourceFile(
      path,
      readFileSync(path, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const makers = makersOf(name, file);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
        const callee = calleeName(node);
        const [argument] = node.arguments ?? [];
        const status = sentStatus(node);
        // Only an answer at 200 is read for its text; the client tells others by their status.
        if (callee && makers.has(callee) && argument && (status === undefined || status === 200)) {
          const key = `${name}: ${callee}(${argument.getText(file)})`;
          const texts = textsOf(argument, file);
          if (texts) for (const text of texts) found.push({ where: key, text });
          else if (!PASSED_ON.has(key)) unresolved.push(key);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { found, unresolved };
}

const { found, unresolved } = walk();
const CYRILLIC = /[\u0400-\u04ff]/;

describe("the back end's refusals", () => {
  it('are found in its sources, each one read to its text', () => {
    // A refusal built in a way the walk cannot read must be taught to it, not skipped.
    expect(unresolved).toEqual([]);
    expect(found.length).toBeGreaterThan(20);
    expect(found.map((f) => f.text)).toEqual(
      expect.arrayContaining(['Chat not found.', "You're not allowed to delete this message."]),
    );
  });

  it.each(found.map((f) => [f.text, f.where]))('%j (%s) has a row and reads in Russian', (text) => {
    const { message } = new Rejection(text);
    expect(message).not.toBe(text);
    expect(message).toMatch(CYRILLIC);
  });
});
