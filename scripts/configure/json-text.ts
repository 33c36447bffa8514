// JSON read as a browser reads a manifest, with the place of a fault when it does not parse: the
// value is JSON.parse's, the line and column jsonc-parser's, which keeps to strict JSON here.
import { type ParseError, parse, printParseErrorCode } from 'jsonc-parser';

const kStrict = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false };

// Lower-case words for the scanner's codes: "ValueExpected" is "value expected".
const words = (code: ParseError['error']) =>
  printParseErrorCode(code)
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();

// Far deeper than any manifest nests; the fault finder below recurses, once for each level.
const kMaxDepth = 1000;

// How deep arrays and objects nest, counted past kMaxDepth no further, strings skipped.
function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let at = 0; at < text.length && deepest <= kMaxDepth; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') deepest = Math.max(deepest, (depth += 1));
    else if (char === ']' || char === '}') depth -= 1;
  }
  return deepest;
}

// A problem is where the text stops being JSON, or, when it nests too deep to be read, says so.
export function parseJson(
  text: string,
): { value: unknown } | { problem: string; tooDeep?: boolean } {
  if (nesting(text) > kMaxDepth) {
    return { problem: `its arrays and objects nest more than ${kMaxDepth} deep`, tooDeep: true };
  }
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    const errors: ParseError[] = [];
    parse(text, errors, kStrict);
    const [first] = errors;
    if (first === undefined) return { problem: (error as Error).message };
    const before = text.slice(0, first.offset).split(/\r\n|\r|\n/);
    const line = before.length;
    const column = before[before.length - 1].length + 1;
    return { problem: `line ${line}, column ${column}: ${words(first.error)}` };
  }
}
