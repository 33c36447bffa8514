// The files that hold a service's identity, as `npm run configure` writes them: the service
// settings, the Base64 start address, and the bar's and the accent's colours in the theme.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ServiceSettings } from '../../src/config/service-settings';

const kIdentityFiles = {
  service: 'src/config/service.ts',
  startUrl: 'src/web-screen/start-url.ts',
  theme: 'src/config/theme.ts',
} as const;

export type Identity = ServiceSettings & {
  // The host as a person reads it, when it differs from the ASCII form.
  unicodeHost: string;
};

export const encodeStartUrl = (asciiHost: string) =>
  Buffer.from(`https://${asciiHost}`, 'utf8').toString('base64');

const literal = (text: string) => JSON.stringify(text);

function serviceSource(identity: Identity): string {
  const unicode =
    identity.unicodeHost !== identity.startHost
      ? `  // ${identity.unicodeHost} as a person reads it.\n`
      : '';
  return `// What a service owner sets for their own build, written by \`npm run configure\`, which checks
// each value (\`npm run configure -- --help\`). The start address itself is compiled into
// src/web-screen/start-url.ts, in Base64; \`npm test\` keeps the two in step.
import type { ServiceSettings } from './service-settings';

export const kService: ServiceSettings = {
  // The web front end's host, in its ASCII form: the app opens https:// and this host alone.
${unicode}  startHost: ${literal(identity.startHost)},
  launcherName: ${literal(identity.launcherName)},
  androidPackage: ${literal(identity.androidPackage)},
  iosBundleIdentifier: ${literal(identity.iosBundleIdentifier)},
  // The EAS project's name: an EAS project, once made, is tied to it.
  slug: ${literal(identity.slug)},
  // The EAS project's id (\`eas init\` prints it); empty until there is one.
  easProjectId: ${literal(identity.easProjectId)},
  // What iOS shows when a page's file input or a call for the camera or microphone first asks
  // for them; without these sentences iOS ends the app at that moment.
  cameraUsage: ${literal(identity.cameraUsage)},
  microphoneUsage: ${literal(identity.microphoneUsage)},
};
`;
}

function replaceOnce(source: string, pattern: RegExp, replacement: string, file: string) {
  if (!pattern.test(source)) throw new Error(`${file}: the line to rewrite is not there`);
  return source.replace(pattern, replacement);
}

// The progress bar's track: the accent halfway to white (rounded down), as the template's blue
// swatch pairs #90CAF9 with #2196F3.
export function trackFor(accent: string): string {
  const channels = [1, 3, 5].map((at) => parseInt(accent.slice(at, at + 2), 16));
  const half = channels.map((c) => Math.floor((c + 255) / 2));
  return `#${half.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function themeSource(
  source: string,
  { topBar, accent, markColor }: { topBar: string; accent: string; markColor: string },
) {
  const file = kIdentityFiles.theme;
  const set = (text: string, key: string, value: string) =>
    replaceOnce(text, new RegExp(`^([ \\t]*${key}: )'[^'\\n]*',$`, 'm'), `$1'${value}',`, file);
  return [
    ['topBar', topBar],
    ['primary', accent],
    ['background', trackFor(accent)],
    ['markColor', markColor],
  ].reduce((text, [key, value]) => set(text, key, value), source);
}

// A file's text formatted as the project formats it: the path is the file's in the project.
export type Format = (path: string, source: string) => Promise<string>;

// Loaded when first used: its Node entry imports its core dynamically.
export const prettierFormat: Format = async (path, source) => {
  const { format, resolveConfig } = await import('prettier');
  return format(source, { ...(await resolveConfig(path)), filepath: path });
};

// Each file's new text, formatted as the project formats it, so that a second run changes nothing.
export async function identitySources(
  root: string,
  identity: Identity,
  colors: { topBar: string; accent: string; markColor: string },
  formatted: Format,
) {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const pretty = (file: string, source: string) => formatted(join(root, file), source);
  return {
    [kIdentityFiles.service]: await pretty(kIdentityFiles.service, serviceSource(identity)),
    [kIdentityFiles.startUrl]: await pretty(
      kIdentityFiles.startUrl,
      replaceOnce(
        read(kIdentityFiles.startUrl),
        /^export const kEncodedStartUrl = .*;$/m,
        `export const kEncodedStartUrl = '${encodeStartUrl(identity.startHost)}';`,
        kIdentityFiles.startUrl,
      ),
    ),
    [kIdentityFiles.theme]: await pretty(
      kIdentityFiles.theme,
      themeSource(read(kIdentityFiles.theme), colors),
    ),
  };
}
