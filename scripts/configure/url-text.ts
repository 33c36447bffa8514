// Text trimmed as a URL parser trims it, in one pass from each end: a pattern such as
// /^[\0- ]+|[\0- ]+$/g tries every start in a long run of spaces, and so takes time that grows
// with the square of the run.

export function trimWhere(text: string, drop: (code: number) => boolean): string {
  let start = 0;
  let end = text.length;
  while (start < end && drop(text.charCodeAt(start))) start += 1;
  while (end > start && drop(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

// As a URL parser reads a string: tabs and newlines go wherever they are, and C0 controls and
// spaces at either end.
export const urlInput = (text: string) =>
  trimWhere(text.replace(/[\t\n\r]/g, ''), (code) => code <= 0x20);
