// Reads a web app manifest, from a file or an https URL, for what it says of the service: the host
// of its start_url, its name, its theme colour and a square icon of at least 512 px for the mark.
import { readFileSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';

import type { MarkFile } from '../brand-images';

export class ManifestError extends Error {}

export type ManifestFacts = {
  host?: string;
  name?: string;
  color?: string;
  mark?: { file: MarkFile; data: Buffer; from: string };
  // A start_url that a manifest read from a file cannot resolve: the host must come from --host.
  relativeStartUrl?: string;
  notes: string[];
};

type Icon = { src?: unknown; sizes?: unknown; type?: unknown; purpose?: unknown };

const kMinIconSize = 512;
const kFetchTimeoutMs = 15_000;

async function fetchHttps(url: URL, what: string): Promise<{ body: Buffer; url: URL }> {
  if (url.protocol !== 'https:') throw new ManifestError(`${what} ${url.href} is not https`);
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(kFetchTimeoutMs) });
  } catch (error) {
    const cause = (error as { cause?: { message?: string } }).cause?.message;
    throw new ManifestError(`could not fetch ${url.href}: ${cause ?? (error as Error).message}`);
  }
  const finalUrl = new URL(response.url || url.href);
  if (finalUrl.protocol !== 'https:') {
    throw new ManifestError(`${url.href} redirects to ${finalUrl.href}, which is not https`);
  }
  if (!response.ok) throw new ManifestError(`${url.href} answered ${response.status}`);
  return { body: Buffer.from(await response.arrayBuffer()), url: finalUrl };
}

// The icon's size: the largest square one it declares, `any` (a vector) counting as unbounded.
function squareSize(icon: Icon, isSvg: boolean): number {
  const sizes = typeof icon.sizes === 'string' ? icon.sizes.trim().split(/\s+/) : [];
  let best = 0;
  for (const size of sizes) {
    if (size.toLowerCase() === 'any' && isSvg) best = Infinity;
    const match = /^(\d+)[xX](\d+)$/.exec(size);
    if (match && match[1] === match[2]) best = Math.max(best, Number(match[1]));
  }
  return best;
}

function kindOf(icon: Icon): MarkFile | undefined {
  const type = typeof icon.type === 'string' ? icon.type.toLowerCase() : '';
  const ext = typeof icon.src === 'string' ? extname(icon.src.split(/[?#]/)[0]).toLowerCase() : '';
  if (type === 'image/svg+xml' || (type === '' && ext === '.svg')) return 'mark.svg';
  if (type === 'image/png' || (type === '' && ext === '.png')) return 'mark.png';
  return undefined;
}

// A maskable or monochrome icon is drawn for a mask, not as a mark.
const servesAsMark = (icon: Icon) =>
  typeof icon.purpose !== 'string' || icon.purpose.toLowerCase().split(/\s+/).includes('any');

export async function readManifest(source: string): Promise<ManifestFacts> {
  const notes: string[] = [];
  let text: string;
  let baseUrl: URL | undefined;
  let baseDir: string | undefined;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source)) {
    const fetched = await fetchHttps(new URL(source), 'the manifest');
    text = fetched.body.toString('utf8');
    baseUrl = fetched.url;
  } else {
    try {
      text = readFileSync(source, 'utf8');
    } catch (error) {
      throw new ManifestError(`cannot read ${source}: ${(error as NodeJS.ErrnoException).code}`);
    }
    baseDir = dirname(resolve(source));
  }
  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new ManifestError(`${source} is not JSON`);
  }
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) {
    throw new ManifestError(`${source} is not a manifest object`);
  }

  const facts: ManifestFacts = { notes };
  const startUrl = typeof manifest.start_url === 'string' ? manifest.start_url : '';
  let start: URL | undefined;
  try {
    start = baseUrl ? new URL(startUrl, baseUrl) : new URL(startUrl);
  } catch {
    start = undefined;
  }
  if (start === undefined) {
    facts.relativeStartUrl = startUrl;
  } else if (start.protocol !== 'https:') {
    throw new ManifestError(`start_url ${start.href} is not https`);
  } else {
    facts.host = start.hostname;
    const dropped = `${start.pathname === '/' ? '' : start.pathname}${start.search}${start.hash}`;
    if (dropped !== '')
      notes.push(`start_url's "${dropped}" is dropped: the app opens the host alone`);
  }

  const name = [manifest.short_name, manifest.name].find(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
  if (name !== undefined) facts.name = name.trim();
  if (typeof manifest.theme_color === 'string') facts.color = manifest.theme_color.trim();

  const icons = (Array.isArray(manifest.icons) ? manifest.icons : []) as Icon[];
  const candidates = icons
    .filter((icon) => typeof icon?.src === 'string' && servesAsMark(icon))
    .map((icon) => ({ icon, file: kindOf(icon) }))
    .filter((entry): entry is { icon: Icon; file: MarkFile } => entry.file !== undefined)
    .map((entry) => ({ ...entry, size: squareSize(entry.icon, entry.file === 'mark.svg') }))
    .filter(({ size }) => size >= kMinIconSize)
    .sort((a, b) => b.size - a.size);
  const chosen = candidates[0];
  if (chosen === undefined) {
    notes.push(`the manifest lists no square PNG or SVG icon of ${kMinIconSize} px or more`);
  } else {
    const src = chosen.icon.src as string;
    if (baseUrl || /^[a-z][a-z0-9+.-]*:/i.test(src)) {
      const fetched = await fetchHttps(new URL(src, baseUrl), 'the icon');
      facts.mark = { file: chosen.file, data: fetched.body, from: fetched.url.href };
    } else {
      const path = resolve(baseDir ?? '.', src);
      try {
        facts.mark = { file: chosen.file, data: readFileSync(path), from: path };
      } catch (error) {
        throw new ManifestError(
          `cannot read the icon ${path}: ${(error as NodeJS.ErrnoException).code}`,
        );
      }
    }
  }
  return facts;
}
