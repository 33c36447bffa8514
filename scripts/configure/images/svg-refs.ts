// The references an SVG's attributes and styles make, found in one pass each: the patterns that
// said the same backtracked over a long run of spaces or of url( in quadratic time.

// XML's white space, which the renderer's reference parser (svgtypes' IRI) skips around a
// fragment; JavaScript's trim() would also drop U+00A0, U+FEFF and more, which it keeps.
const isXmlSpace = (char: string | undefined) =>
  char === ' ' || char === '\t' || char === '\n' || char === '\r';

// The id an href names as a fragment of this document: white space, "#", then up to the first
// space, and white space alone after it (a tab before that space is part of the id). Scanned
// once: a pattern whose id and trailing space can share characters backtracks on each of them.
export function fragmentOf(value: string): string | undefined {
  let at = 0;
  while (isXmlSpace(value[at])) at += 1;
  if (value[at] !== '#') return undefined;
  const start = at + 1;
  const space = value.indexOf(' ', start);
  const end = space < 0 ? value.length : space;
  if (end === start) return undefined;
  for (let rest = end; rest < value.length; rest += 1) {
    if (!isXmlSpace(value[rest])) return undefined;
  }
  return value.slice(start, end);
}

const isCssSpace = (char: string | undefined) => char !== undefined && /\s/.test(char);
const isUrlEnd = (char: string) => char === '"' || char === "'" || char === ')';

// The target of the first CSS url() that is neither a fragment of this document nor data in it:
// url(, white space, an optional quote, white space, a target that starts with none of # " ' )
// or white space and runs to the next quote or ), then the same quote, white space and ). In one
// pass: the end of a target is found once for every url( in a row, not again for each.
export function outsideUrl(css: string): string | undefined {
  const lower = css.replace(/[A-Z]/g, (char) => char.toLowerCase());
  let stop = -1;
  const stopFrom = (from: number) => {
    if (stop < from) {
      stop = from;
      while (stop < css.length && !isUrlEnd(css[stop])) stop += 1;
    }
    return stop;
  };
  for (let start = lower.indexOf('url('); start >= 0; start = lower.indexOf('url(', start + 1)) {
    let at = start + 'url('.length;
    while (isCssSpace(css[at])) at += 1;
    const quote = css[at] === '"' || css[at] === "'" ? css[at] : '';
    if (quote !== '') {
      at += 1;
      while (isCssSpace(css[at])) at += 1;
    }
    const first = css[at];
    if (first === undefined || first === '#' || isUrlEnd(first) || isCssSpace(first)) continue;
    if (lower.startsWith('data:', at)) continue;
    const end = stopFrom(at + 1);
    if (end >= css.length) continue;
    let close = end;
    if (quote !== '') {
      if (css[end] !== quote) continue;
      close += 1;
      while (isCssSpace(css[close])) close += 1;
    }
    if (css[close] === ')') return css.slice(at, end);
  }
  return undefined;
}
