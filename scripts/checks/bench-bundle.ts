// Builds the Android Hermes bundle of the app and, from the same installed packages, of a minimal
// Expo app that renders nothing; prints both sizes, their ratio, the assets the app ships, the
// size of its fonts and how many native modules each links. Bundle sizes are deterministic, so
// the limits below are a budget, not a timing.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { linkedModules } from './linked-modules';
import { packageBin } from './package-bin';
import { kIconFont } from '../../src/config/icon-font';

const kBudget = {
  maxRatio: 1.04,
  maxFontBytes: 8 * 1024,
} as const;

const root = join(__dirname, '..', '..');
type PackageJson = { dependencies: Record<string, string> };
const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));

function exportAndroid(projectRoot: string, outputDir: string) {
  execFileSync(
    ...packageBin(projectRoot, 'expo/bin/cli', [
      'export',
      '--platform',
      'android',
      '--output-dir',
      outputDir,
    ]),
    {
      cwd: projectRoot,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

function bundleSize(outputDir: string): number {
  const bundles = files(outputDir).filter((path) => path.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.length}`);
  return statSync(bundles[0]).size;
}

try {
  const minimal = join(work, 'minimal');
  mkdirSync(minimal);
  symlinkSync(join(root, 'node_modules'), join(minimal, 'node_modules'), 'junction');
  writeFileSync(
    join(minimal, 'package.json'),
    `${JSON.stringify({
      name: 'minimal',
      private: true,
      main: 'index.js',
      // Expo alone, as the app has it, so that autolinking finds what a bare Expo app links.
      dependencies: { expo: (require('../../package.json') as PackageJson).dependencies.expo },
    })}\n`,
  );
  writeFileSync(
    join(minimal, 'app.json'),
    '{ "expo": { "name": "minimal", "slug": "minimal" } }\n',
  );
  writeFileSync(
    join(minimal, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nregisterRootComponent(() => null);\n",
  );

  exportAndroid(root, join(work, 'app-out'));
  exportAndroid(minimal, join(work, 'minimal-out'));

  const app = bundleSize(join(work, 'app-out'));
  const base = bundleSize(join(work, 'minimal-out'));
  const ratio = app / base;
  // Metro names each asset by the MD5 of its contents and records its extension.
  const metadata = JSON.parse(readFileSync(join(work, 'app-out', 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const iconFontHash = createHash('md5')
    .update(readFileSync(join(root, kIconFont.path)))
    .digest('hex');
  const assets = metadata.fileMetadata.android.assets.map(({ path, ext }) => ({
    name: basename(path) === iconFontHash ? kIconFont.file : `${basename(path)}.${ext}`,
    ext,
    size: statSync(join(work, 'app-out', path)).size,
  }));

  console.log(`app bundle      ${app} bytes`);
  console.log(`minimal bundle  ${base} bytes`);
  // The native build embeds the glyph font (app.config.ts; npm run check:native checks it is the
  // only one); a release bundle should carry no font of its own on top.
  const embedded = {
    name: `${kIconFont.file} (embedded)`,
    size: statSync(join(root, kIconFont.path)).size,
  };
  const bundledFonts = assets.filter(({ ext }) => /^(ttf|otf|woff2?)$/i.test(ext));
  const fonts = [embedded, ...bundledFonts];
  const fontBytes = fonts.reduce((sum, { size }) => sum + size, 0);
  console.log(`ratio           ${ratio.toFixed(3)} (limit ${kBudget.maxRatio})`);
  console.log(`fonts           ${fontBytes} bytes (limit ${kBudget.maxFontBytes})`);
  for (const { name, size } of fonts) console.log(`  ${name} (${size} bytes)`);
  const linked = {
    app: linkedModules(root, 'android'),
    minimal: linkedModules(minimal, 'android'),
  };
  console.log(
    `native modules  ${linked.app.length} (minimal Expo app ${linked.minimal.length}), Android`,
  );
  const extra = linked.app.filter((name) => !linked.minimal.includes(name));
  console.log(`  beyond it: ${extra.length === 0 ? 'none' : extra.join(', ')}`);
  console.log(`bundle assets   ${assets.length === 0 ? 'none' : ''}`);
  for (const { name, size } of assets) console.log(`  ${name} (${size} bytes)`);

  const problems = [
    ...(ratio > kBudget.maxRatio
      ? [`bundle ratio ${ratio.toFixed(3)} exceeds ${kBudget.maxRatio}`]
      : []),
    ...(fontBytes > kBudget.maxFontBytes
      ? [`fonts add up to ${fontBytes} bytes, over ${kBudget.maxFontBytes}`]
      : []),
    ...bundledFonts.map(({ name }) => `the bundle ships a font of its own: ${name}`),
  ];
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
