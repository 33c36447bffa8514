import { svgMarkProblem } from './mark-svg';

const svg = (body: string, prolog = '') =>
  Buffer.from(
    `${prolog}<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10">${body}</svg>`,
  );

describe('svgMarkProblem', () => {
  it.each([
    ['references inside the document', '<use href="#a"/><use xlink:href="#a"/>'],
    ['paint and styles that refer inside', '<rect fill="url(#g)" style="fill: url( \'#g\' )"/>'],
    ['an embedded PNG', '<image href="data:image/png;base64,iVBORw0KGgo="/>'],
    ['an embedded JPEG', '<image xlink:href=" data:image/jpeg;base64,/9j/"/>'],
  ])('accepts %s', (_, body) => {
    expect(svgMarkProblem(svg(body))).toBeUndefined();
  });

  it('accepts the SVG 1.1 document type that editors write', () => {
    const doctype =
      '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">';
    expect(svgMarkProblem(svg('<path d="M0 0h9v9z"/>', doctype))).toBeUndefined();
  });

  it.each([
    [
      'text',
      '<text x="1" y="9">Acme</text>',
      /^it holds text \(<text>\).*convert the text to paths$/,
    ],
    [
      'text under another prefix',
      '<s:text xmlns:s="http://www.w3.org/2000/svg">Acme</s:text>',
      /holds text/,
    ],
    [
      'an image file',
      '<image href="logo.png"/>',
      /^it refers to "logo\.png", outside the file \(<image href>\)/,
    ],
    [
      'an image at a URL',
      '<image xlink:href="https://cdn.example/logo.png"/>',
      /"https:\/\/cdn\.example\/logo\.png", outside the file \(<image href>\)/,
    ],
    [
      'an image by a file URL',
      '<image href="file:///etc/logo.png"/>',
      /"file:\/\/\/etc\/logo\.png", outside/,
    ],
    [
      'another file’s element',
      '<use href="sprites.svg#logo"/>',
      /"sprites\.svg#logo", outside the file \(<use href>\)/,
    ],
    [
      'an href under a prefix of its own',
      '<use q:href="other.svg#a" xmlns:q="http://www.w3.org/1999/xlink"/>',
      /"other\.svg#a", outside/,
    ],
    [
      'a link',
      '<a href="https://acme.example/"><rect/></a>',
      /"https:\/\/acme\.example\/", outside the file \(<a href>\)/,
    ],
    [
      'an embedded SVG, whose own images and text would not render',
      '<image href="data:image/svg+xml;base64,PHN2Zy8+"/>',
      /^it embeds image\/svg\+xml in <image>/,
    ],
    [
      'a style sheet’s url()',
      '<style>.a { fill: url(paint.svg#g) }</style>',
      /^its <style> refers to "paint\.svg#g", outside/,
    ],
    [
      'an @import',
      '<style><![CDATA[@import "brand.css";]]></style>',
      /^its <style> holds "@import \\"brand\.css\\""/,
    ],
    [
      'a paint server in another file',
      '<rect fill="url(&quot;a.svg#b&quot;)"/>',
      /^its fill="…" refers to "a\.svg#b"/,
    ],
    [
      'a style attribute’s url()',
      '<rect style="filter:url(fx.svg#blur)"/>',
      /^its style="…" refers to "fx\.svg#blur"/,
    ],
  ])('refuses %s, naming it', (_, body, message) => {
    expect(svgMarkProblem(svg(body))).toMatch(message);
  });

  it.each([
    [
      'a linked style sheet',
      '<?xml-stylesheet href="brand.css"?>',
      /^it links a style sheet \(<\?xml-stylesheet href="brand\.css"\?>\)/,
    ],
    // An entity can hide a reference from the checks, or name an outside file.
    [
      'declared entities',
      '<!DOCTYPE svg [<!ENTITY logo SYSTEM "logo.svg">]>',
      /^it declares XML entities/,
    ],
  ])('refuses %s', (_, prolog, message) => {
    expect(svgMarkProblem(svg('<rect/>', prolog))).toMatch(message);
  });

  it.each([
    ['text that is not XML', 'not svg'],
    ['a broken element', '<svg><rect></svg>'],
    [
      'an undeclared prefix',
      '<svg xmlns="http://www.w3.org/2000/svg"><use xlink:href="#a"/></svg>',
    ],
  ])('refuses %s as unreadable', (_, text) => {
    expect(svgMarkProblem(Buffer.from(text))).toMatch(/^not a readable SVG \(.+\)$/);
  });
});
