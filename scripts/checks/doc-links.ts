// The relative links of the README and docs/, each to a file that exists and, with a #fragment,
// to a heading there, found as GitHub makes a heading's anchor.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import MarkdownIt from 'markdown-it';

const kMarkdown = new MarkdownIt({ html: true });
type Token = ReturnType<MarkdownIt['parse']>[number];

export function guideFiles(root: string): string[] {
  const docs = join(root, 'docs');
  const pages = existsSync(docs) ? readdirSync(docs).filter((name) => name.endsWith('.md')) : [];
  return [join(root, 'README.md'), ...pages.sort().map((name) => join(docs, name))];
}

// GitHub's anchor: the heading's text in lower case, punctuation dropped, spaces as hyphens, and
// a repeated one numbered.
function anchorsOf(tokens: Token[]): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  tokens.forEach((token, i) => {
    if (token.type !== 'heading_open') return;
    const text = (tokens[i + 1].children ?? [])
      .filter((child) => child.type === 'text' || child.type === 'code_inline')
      .map((child) => child.content)
      .join('');
    const slug = text
      .toLowerCase()
      .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
      .replace(/ /g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  });
  return anchors;
}

function hrefsOf(tokens: Token[]): string[] {
  return tokens
    .flatMap((token) => token.children ?? [])
    .filter((child) => child.type === 'link_open')
    .map((child) => child.attrGet('href') ?? '');
}

const parse = (file: string) => kMarkdown.parse(readFileSync(file, 'utf8'), {});

// Each link that leads nowhere, as `file: href (why)`, paths relative to root.
export function brokenLinks(root: string, files: string[]): string[] {
  const anchors = new Map<string, Set<string>>();
  const anchorsIn = (file: string) => {
    if (!anchors.has(file)) anchors.set(file, anchorsOf(parse(file)));
    return anchors.get(file)!;
  };
  return files.flatMap((file) =>
    hrefsOf(parse(file)).flatMap((href) => {
      // A scheme (https:, mailto:) or a host: not ours to check.
      if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(href)) return [];
      const [path, fragment] = href.split('#', 2);
      const target = path === '' ? file : resolve(dirname(file), decodeURI(path));
      const at = `${relative(root, file)}: ${href}`;
      if (!existsSync(target)) return [`${at} (no such file)`];
      if (fragment === undefined) return [];
      if (!target.endsWith('.md')) return [`${at} (an anchor in a file that is not Markdown)`];
      return anchorsIn(target).has(fragment) ? [] : [`${at} (no such heading)`];
    }),
  );
}
