// JSON read as a browser reads a manifest, with the place of a fault when it does not parse: the
// value is JSON.parse's, the line and column jsonc-parser's, which keeps to strict JSON here.
import { type ParseError, parse, printParseErrorCode } from 'jsonc-parser';

const kStrict = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false };

// Lower-case words for the scanner's codes: "ValueExpected" is "value expected".
const words = (code: ParseError['error']) =>
  printParseErrorCode(code)
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();

export function parseJson(text: string): { value: unknown } | { problem: string } {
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
