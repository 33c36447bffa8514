// What an SVG mark may hold. It is committed and rendered again by every check, so it must render
// the same on any machine from its own bytes: no text (which needs a font) and nothing it refers to
// outside itself. The renderer would read an image path from the disk, so this runs before it.
import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

const kSvgNamespace = 'http://www.w3.org/2000/svg';

// Images embedded as data: URLs that the renderer draws. An embedded SVG is not among them: inside
// an image, the renderer leaves out its own images and text without a word.
const kEmbeddedRasters = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
]);

// A CSS url() whose target is neither a fragment of this document nor data in it, and an @import.
const kOutsideUrl = /url\(\s*(["']?)\s*(?!data:)([^#"')\s][^"')]*)\1\s*\)/i;
const kImport = /@import\b[^;]*/i;

const kSelfContained = 'a mark holds everything it draws';

const quote = (text: string) => JSON.stringify(text.length > 80 ? `${text.slice(0, 77)}…` : text);

// The document, or the parser's first error.
function parse(svg: Buffer) {
  let first: string | undefined;
  try {
    return new DOMParser({
      onError: (level, message) => {
        if (level === 'warning') return;
        first ??= message;
        throw new Error(message);
      },
    }).parseFromString(svg.toString('utf8'), 'image/svg+xml');
  } catch (error) {
    return first ?? (error as Error).message;
  }
}

function* elements(node: Node): Generator<Element> {
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === child.ELEMENT_NODE) {
      yield child as Element;
      yield* elements(child);
    }
  }
}

// A reference in an href: a fragment of this document, or an image embedded in it.
function hrefProblem(element: Element, value: string): string | undefined {
  const href = value.trim();
  if (href.startsWith('#')) return undefined;
  const data = /^data:([^;,]*)/i.exec(href);
  if (data === null) {
    return `it refers to ${quote(href)}, outside the file (<${element.tagName} href>); ${kSelfContained}`;
  }
  const type = data[1].trim().toLowerCase();
  if (element.localName === 'image' && kEmbeddedRasters.has(type)) return undefined;
  return `it embeds ${type || 'data'} in <${element.tagName}>, which does not render inside a mark; embed a PNG or JPEG image, or draw it as paths`;
}

function cssProblem(where: string, css: string): string | undefined {
  const imported = kImport.exec(css);
  if (imported) return `its ${where} holds ${quote(imported[0].trim())}; ${kSelfContained}`;
  const url = kOutsideUrl.exec(css);
  if (url)
    return `its ${where} refers to ${quote(url[2].trim())}, outside the file; ${kSelfContained}`;
  return undefined;
}

// The first reason the SVG cannot serve as a mark, or undefined when it can.
export function svgMarkProblem(svg: Buffer): string | undefined {
  const document = parse(svg);
  if (typeof document === 'string') return `not a readable SVG (${document.split('\n')[0]})`;
  // An entity can hide a reference from this check (or name an outside file); no editor needs one.
  if (document.doctype?.internalSubset.includes('<!ENTITY')) {
    return 'it declares XML entities; export it again as plain SVG';
  }
  for (let node = document.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === node.PROCESSING_INSTRUCTION_NODE && node.nodeName === 'xml-stylesheet') {
      return `it links a style sheet (<?xml-stylesheet ${node.nodeValue}?>); ${kSelfContained}`;
    }
  }
  for (const element of elements(document)) {
    if (element.namespaceURI === kSvgNamespace && element.localName === 'text') {
      return 'it holds text (<text>), which renders only with the fonts of the machine; convert the text to paths';
    }
    if (element.localName === 'style') {
      const problem = cssProblem('<style>', element.textContent ?? '');
      if (problem) return problem;
    }
    for (let index = 0; index < element.attributes.length; index += 1) {
      const attribute = element.attributes[index];
      const problem =
        attribute.localName === 'href'
          ? hrefProblem(element, attribute.value)
          : cssProblem(`${attribute.name}="…"`, attribute.value);
      if (problem) return problem;
    }
  }
  return undefined;
}
