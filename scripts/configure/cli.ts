// Makes the app the service's own: npm run configure -- --help. Every input is checked, and the
// images rendered in memory, before any file is written; a refused run changes nothing. With
// --check it writes nothing and checks what is committed.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  type BrandImage,
  type Drawing,
  type Mark,
  MarkError,
  kMarkContrast,
  kMonochromePrefix,
  kPngLimits,
  prepareMark,
  readMarkFile,
  readMonochromeMark,
} from './images/brand-images';
import {
  type BrandSource,
  hasFlatGround,
  isFullBleed,
  kBrandSourceFiles,
  type Prepared,
  prepareSource,
  readBrandSource,
  renderImages,
  storedOf,
} from './images/full-bleed-images';
import { type ManifestFacts, readManifest } from './manifest';
import {
  type Checked,
  type Host,
  checkAndroidPackage,
  checkColor,
  checkEasProjectId,
  checkHost,
  checkIosBundleId,
  checkName,
  checkSlug,
  slugFromName,
} from './rules';
import { encodeStartUrl, type Identity, identitySources } from './sources';
import { kService } from '../../src/config/service';
import {
  isExampleHost,
  isTemplateMark,
  kTemplateSlug,
  kTemplateTopBar,
  refusedIdentityParts,
} from '../../src/config/template-identity';
import { kTheme } from '../../src/config/theme';
import { inkFor } from '../../src/config/top-bar-ink';
import { decodeStartUrl, kEncodedStartUrl } from '../../src/web-screen/start-url';

const root = join(__dirname, '..', '..');
const assets = join(root, 'assets');

const kUsage = `npm run configure -- [options]

Makes this app the service's own. A flag that is not given keeps what is configured now.

  --host <host or https URL>   the web front end's host (https://host, a trailing / allowed)
  --name <name>                the launcher name, 1 to 30 characters
  --id <reverse-DNS id>        the Android package and the iOS bundle identifier
  --android-package <id>       the Android package alone
  --ios-bundle-id <id>         the iOS bundle identifier alone
  --color <CSS colour>         the top bar's colour, also the icon's and the launch screen's
  --mark <file.svg or .png>    the mark drawn on the icon and the launch screen
  --monochrome-mark <file>     its silhouette for Android's themed icons (.svg or .png)
  --manifest <file or URL>     a web app manifest: host, name, colour and icon (flags win)
  --site-root <folder>         the folder a manifest file's site is served from, where its
                               icons' paths start (the manifest's folder by default)
  --eas-project-id <uuid>      the EAS project's id, from \`eas init\`
  --slug <slug>                the EAS project's name (made from the name until it is set)
  --camera-usage <sentence>    why pages may use the camera, as iOS shows it
  --microphone-usage <text>    why pages may use the microphone, as iOS shows it
  --check                      write nothing; check what is committed
  --help                       this text`;

const kOptions = {
  host: { type: 'string' },
  name: { type: 'string' },
  id: { type: 'string' },
  'android-package': { type: 'string' },
  'ios-bundle-id': { type: 'string' },
  color: { type: 'string' },
  mark: { type: 'string' },
  'monochrome-mark': { type: 'string' },
  manifest: { type: 'string' },
  'site-root': { type: 'string' },
  'eas-project-id': { type: 'string' },
  slug: { type: 'string' },
  'camera-usage': { type: 'string' },
  'microphone-usage': { type: 'string' },
  check: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

type Flags = ReturnType<typeof parseArgs<{ options: typeof kOptions }>>['values'];

const problems: string[] = [];
const warnings: string[] = [];

// A value taken from where it came: its flag, the manifest, or what is configured now.
function take<T>(flag: string, result: Checked<T>): T | undefined {
  if ('problem' in result) {
    problems.push(`${flag}: ${result.problem}`);
    return undefined;
  }
  warnings.push(...result.warnings.map((warning) => `${flag}: ${warning}`));
  return result.value;
}

function checkUsage(text: string): Checked<string> {
  if (/\p{Cc}/u.test(text)) return { problem: 'no control characters' };
  if (text.trim() === '') return { problem: 'the sentence is empty; iOS ends the app without one' };
  return { value: text, warnings: [] };
}

function markFromFile(flag: string, path: string): Mark | undefined {
  const ext = extname(path).toLowerCase();
  const file = ext === '.svg' ? 'mark.svg' : ext === '.png' ? 'mark.png' : undefined;
  if (file === undefined) {
    problems.push(`${flag}: give an .svg or a .png file, not ${JSON.stringify(path)}`);
    return undefined;
  }
  try {
    return { file, data: readMarkFile(path) };
  } catch (error) {
    const reason =
      error instanceof MarkError ? error.message : (error as NodeJS.ErrnoException).code;
    problems.push(`${flag}: cannot read ${path} (${reason})`);
    return undefined;
  }
}

// Runs a step on a mark, a refusal becoming a problem under the prefix that names where it came from.
function withMark<T>(prefix: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    if (!(error instanceof MarkError)) throw error;
    problems.push(`${prefix}: ${error.message}`);
    return undefined;
  }
}

function render(
  prefix: string,
  source: Prepared,
  color: string,
  monochrome?: Drawing,
): BrandImage[] | undefined {
  const rendered = withMark(prefix, () => renderImages(source, color, monochrome));
  if (rendered?.contrast !== undefined && rendered.contrast < kMarkContrast.low) {
    const ground = rendered.ground ?? color;
    warnings.push(
      `${prefix}: the mark's contrast with ${rendered.ground ? "the tile's ground" : "the bar's"} ${ground} is ${rendered.contrast.toFixed(2)}:1, under ${kMarkContrast.low}:1; it will be hard to see on the icon and the launch screen`,
    );
  }
  return rendered?.images;
}

// The committed sources, prepared; a problem of theirs is named by the flag that replaces them.
function committedSources() {
  const source = withMark('--mark', () => prepareSource(readBrandSource(assets)));
  const monochrome = withMark('--monochrome-mark', () => {
    const committed = readMonochromeMark(assets);
    return committed && prepareMark(committed);
  });
  return { source, monochrome };
}

// Whether a source, as it would be stored, is the one committed now.
function isCommitted(source: Prepared): boolean {
  const { file, data } = storedOf(source);
  const path = join(assets, file);
  return existsSync(path) && readFileSync(path).equals(data);
}

function colorLines(color: string) {
  const ink = inkFor(color);
  if (ink.lowGlyphContrast) {
    warnings.push(
      `--color: the reload glyph on ${color} has a contrast of ${ink.glyphContrast.toFixed(2)}:1, under 3:1`,
    );
  }
  return [
    `colour        ${color}`,
    `status bar    ${ink.statusBarStyle} icons (contrast ${ink.statusBarContrast.toFixed(2)}:1)`,
    `reload glyph  ${ink.glyphColor} (contrast ${ink.glyphContrast.toFixed(2)}:1)`,
  ];
}

function report(lines: string[]) {
  for (const warning of warnings) console.warn(`warning ${warning}`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  for (const line of lines) console.log(line);
}

async function configure(flags: Flags) {
  const notes: string[] = [];
  const facts =
    flags.manifest === undefined
      ? undefined
      : await readManifest(flags.manifest, {
          siteRoot: flags['site-root'],
          icons: flags.mark === undefined,
        });
  if (facts === undefined && flags['site-root'] !== undefined) {
    problems.push('--site-root: it goes with --manifest, for a manifest file');
  }
  if (facts !== undefined) notes.push(...manifestNotes(flags, facts));

  // Flags win over the manifest, which wins over what is configured now.
  const pick = (flag: keyof Flags, fromManifest: string | undefined, now: string) =>
    flags[flag] !== undefined
      ? { flag: `--${flag}`, value: flags[flag] as string }
      : fromManifest !== undefined
        ? { flag: '--manifest', value: fromManifest }
        : { flag: `--${flag}`, value: now };

  const hostInput = pick('host', facts?.host, kService.startHost);
  const host = take(hostInput.flag, checkHost(hostInput.value));
  const nameInput = pick('name', facts?.name, kService.launcherName);
  const name = take(nameInput.flag, checkName(nameInput.value));
  const colorInput = pick('color', facts?.color, kTheme.topBar);
  const color = take(colorInput.flag, checkColor(colorInput.value));
  const androidFlag = flags['android-package'] !== undefined ? '--android-package' : '--id';
  const androidPackage = take(
    androidFlag,
    checkAndroidPackage(flags['android-package'] ?? flags.id ?? kService.androidPackage),
  );
  const iosFlag = flags['ios-bundle-id'] !== undefined ? '--ios-bundle-id' : '--id';
  const iosBundleIdentifier = take(
    iosFlag,
    checkIosBundleId(flags['ios-bundle-id'] ?? flags.id ?? kService.iosBundleIdentifier),
  );
  const easProjectId =
    flags['eas-project-id'] === undefined
      ? kService.easProjectId
      : take('--eas-project-id', checkEasProjectId(flags['eas-project-id']));
  const cameraUsage = take(
    '--camera-usage',
    checkUsage(flags['camera-usage'] ?? kService.cameraUsage),
  );
  const microphoneUsage = take(
    '--microphone-usage',
    checkUsage(flags['microphone-usage'] ?? kService.microphoneUsage),
  );

  let slug: string | undefined = kService.slug;
  if (flags.slug !== undefined) {
    slug = take('--slug', checkSlug(flags.slug));
    if (slug !== undefined && slug !== kService.slug && kService.slug !== kTemplateSlug) {
      warnings.push(`--slug: an EAS project made under "${kService.slug}" is tied to that slug`);
    }
  } else if (
    kService.slug === kTemplateSlug &&
    (flags.name !== undefined || facts?.name !== undefined) &&
    name !== undefined &&
    host !== undefined
  ) {
    slug = slugFromName(name) || slugFromName(host.ascii.split('.')[0]) || kTemplateSlug;
  }

  let given: BrandSource | undefined;
  let markPrefix = '--mark';
  if (flags.mark !== undefined) {
    given = markFromFile('--mark', flags.mark);
  } else if (facts?.icon !== undefined) {
    given = facts.icon;
    // A manifest's icon is named in what is said of it.
    markPrefix = `--manifest: the icon ${facts.icon.from}`;
    if (isFullBleed(facts.icon) && hasFlatGround(facts.icon) === false) {
      warnings.push(
        `--manifest: the icon's ground is not one colour, so Android's themed icon shows its outline alone`,
      );
    }
    notes.push(facts.icon.note);
  }
  const source =
    given !== undefined
      ? withMark(markPrefix, () => prepareSource(given))
      : flags.mark === undefined
        ? committedSources().source
        : undefined;
  const drawing = source && 'stored' in source ? source : undefined;
  if (drawing?.scaledFrom) {
    const { width, height } = drawing.scaledFrom;
    notes.push(
      `the mark is stored scaled down from ${width} × ${height} px to ${kPngLimits.stored} px`,
    );
  }

  let monochrome: Drawing | undefined;
  const monochromeFile = flags['monochrome-mark'];
  if (monochromeFile !== undefined) {
    const file = markFromFile('--monochrome-mark', monochromeFile);
    monochrome = file && withMark('--monochrome-mark', () => prepareMark(file));
  } else if (source && (given === undefined || isCommitted(source))) {
    monochrome = committedSources().monochrome;
  } else if (readMonochromeMark(assets)) {
    // A silhouette drawn for the mark that is replaced would brand the themed icon with it.
    warnings.push(
      '--monochrome-mark: the committed silhouette belongs to the mark this replaces; it is removed, and the silhouette is derived from the new mark',
    );
  }
  if (drawing && !monochrome && drawing.multicolour) {
    notes.push(
      "the themed icon's silhouette is the mark's outline: what its colours draw inside it is lost (--monochrome-mark gives a silhouette of its own)",
    );
  }
  const images = source && color ? render(markPrefix, source, color, monochrome) : undefined;

  // report() ends the run on any problem; the rest only narrows the types.
  if (
    problems.length > 0 ||
    !host ||
    !name ||
    !color ||
    !androidPackage ||
    !iosBundleIdentifier ||
    slug === undefined ||
    easProjectId === undefined ||
    !cameraUsage ||
    !microphoneUsage ||
    !source ||
    !images ||
    (monochromeFile !== undefined && !monochrome)
  ) {
    return report([]);
  }

  const identity: Identity = {
    startHost: host.ascii,
    unicodeHost: host.unicode,
    launcherName: name,
    androidPackage,
    iosBundleIdentifier,
    slug,
    easProjectId,
    cameraUsage,
    microphoneUsage,
  };
  // Warned now, with the production guard's own rule, rather than found at a store build.
  const flagOf = {
    startHost: hostInput.flag,
    androidPackage: androidFlag,
    iosBundleIdentifier: iosFlag,
    mark: markPrefix,
  };
  for (const { setting, text } of refusedIdentityParts(identity, [storedOf(source).data])) {
    warnings.push(`${flagOf[setting]}: a production build refuses ${text}`);
  }
  const sources = await identitySources(root, identity, color);
  const lines = summary(identity, host, color, notes);
  report([]);

  // Everything is checked and rendered: now the files.
  const written: string[] = [];
  const write = (path: string, data: string | Buffer) => {
    const target = join(root, path);
    if (existsSync(target) && readFileSync(target).equals(Buffer.from(data))) return;
    writeFileSync(target, data);
    written.push(path);
  };
  for (const [path, text] of Object.entries(sources)) write(path, text);
  const kept = [
    { path: storedOf(source).file, data: storedOf(source).data },
    ...(monochrome
      ? [{ path: kMonochromePrefix + monochrome.stored.file, data: monochrome.stored.data }]
      : []),
  ];
  for (const { path, data } of kept) write(`assets/${path}`, data);
  for (const path of ['', kMonochromePrefix].flatMap((prefix) =>
    kBrandSourceFiles.map((file) => prefix + file),
  )) {
    if (!kept.some((file) => file.path === path) && existsSync(join(assets, path))) {
      rmSync(join(assets, path));
      written.push(`assets/${path} (removed)`);
    }
  }
  for (const { name: file, png } of images) write(`assets/${file}`, png);

  console.log(lines.join('\n'));
  console.log(`\n${written.length === 0 ? 'no file changed' : `written: ${written.join(', ')}`}`);
  console.log(`
next:
  npm test                 the checks, with the new identity
  npm run check:native     the native projects it generates
  git add -A && git commit
  npx expo prebuild --clean, then build as the README says`);
}

// What a manifest leaves as it is, and what it drops: a note each, and a warning where the app
// would then ship the template's own.
function manifestNotes(flags: Flags, facts: ManifestFacts): string[] {
  problems.push(...facts.problems);
  warnings.push(...facts.warnings);
  const notes: string[] = [];
  const say = (line: string, template: boolean) =>
    template ? warnings.push(`--manifest: ${line}`) : notes.push(line);
  if (facts.dropped !== undefined) {
    notes.push(`start_url's "${facts.dropped}" is dropped: the app opens the host alone`);
  }
  if (facts.noHost !== undefined && flags.host === undefined) {
    say(
      `${facts.noHost}, so it names no host: the host stays ${kService.startHost} (give --host)`,
      isExampleHost(kService.startHost),
    );
  }
  if (facts.color === undefined && flags.color === undefined) {
    say(
      `the manifest has no theme_color: the bar keeps ${kTheme.topBar} (give --color)`,
      kTheme.topBar === kTemplateTopBar,
    );
  }
  if (facts.noIcon !== undefined && flags.mark === undefined) {
    say(
      `no usable icon (${facts.noIcon}): the mark stays the current one (give --mark)`,
      committedMarkIsTemplates(),
    );
  }
  return notes;
}

function committedMarkIsTemplates() {
  const path = join(assets, 'mark.svg');
  return existsSync(path) && isTemplateMark(readFileSync(path));
}

function summary(identity: Identity, host: Host, color: string, notes: string[]) {
  const forms = [
    ...(host.unicode !== host.ascii ? [`${host.unicode} in Unicode`] : []),
    ...(host.typed !== host.ascii && host.typed !== host.unicode ? [`typed as ${host.typed}`] : []),
  ];
  return [
    `host          ${host.ascii}${forms.length > 0 ? ` (${forms.join('; ')})` : ''}`,
    `start address https://${identity.startHost} = ${encodeStartUrl(identity.startHost)}`,
    `name          ${identity.launcherName}`,
    `Android       ${identity.androidPackage}`,
    `iOS           ${identity.iosBundleIdentifier}`,
    `slug          ${identity.slug}`,
    `EAS project   ${identity.easProjectId || 'none yet'}`,
    ...colorLines(color),
    ...notes.map((note) => `note: ${note}`),
  ];
}

// What is committed, against every rule, without writing.
async function check() {
  const host = take('--host', checkHost(kService.startHost));
  if (host && host.ascii !== kService.startHost) {
    problems.push(
      `--host: "${kService.startHost}" is stored as typed; run npm run configure -- --host ${kService.startHost}`,
    );
  }
  take('--name', checkName(kService.launcherName));
  take('--android-package', checkAndroidPackage(kService.androidPackage));
  take('--ios-bundle-id', checkIosBundleId(kService.iosBundleIdentifier));
  take('--slug', checkSlug(kService.slug));
  if (kService.easProjectId !== '')
    take('--eas-project-id', checkEasProjectId(kService.easProjectId));
  take('--camera-usage', checkUsage(kService.cameraUsage));
  take('--microphone-usage', checkUsage(kService.microphoneUsage));
  const color = take('--color', checkColor(kTheme.topBar));
  if (color !== undefined && color !== kTheme.topBar) {
    problems.push(`--color: "${kTheme.topBar}" is not in its #RRGGBB form`);
  }

  const expected = `https://${kService.startHost}`;
  let decoded: string | undefined;
  try {
    decoded = decodeStartUrl();
  } catch (error) {
    problems.push(`--host: kEncodedStartUrl does not decode (${(error as Error).message})`);
  }
  if (
    decoded !== undefined &&
    (decoded !== expected || kEncodedStartUrl !== encodeStartUrl(kService.startHost))
  ) {
    problems.push(
      `--host: kEncodedStartUrl is ${JSON.stringify(decoded)}, not ${expected}; run npm run configure`,
    );
  }

  const { source, monochrome } = committedSources();
  for (const [flag, drawing, path] of [
    ['--mark', source && 'stored' in source ? source : undefined, 'assets/mark.png'],
    ['--monochrome-mark', monochrome, `assets/${kMonochromePrefix}mark.png`],
  ] as const) {
    if (drawing?.scaledFrom) {
      const { width, height } = drawing.scaledFrom;
      problems.push(
        `${flag}: ${path} is ${width} × ${height} px; it is stored at ${kPngLimits.stored} px at most: run npm run configure -- ${flag} ${path}`,
      );
    }
  }
  const images = source && color ? render('--mark', source, color, monochrome) : undefined;
  for (const { name, png } of images ?? []) {
    const path = join(assets, name);
    if (!existsSync(path) || !png.equals(readFileSync(path))) {
      problems.push(
        `--mark: assets/${name} is not what the mark and the colour render; run npm run configure`,
      );
    }
  }
  const lines = color ? colorLines(color) : [];
  report([`${kService.launcherName}: ${expected}, as configured`, ...lines]);
}

async function main() {
  let flags: Flags;
  try {
    flags = parseArgs({ options: kOptions, strict: true, allowPositionals: false }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${kUsage}`);
    process.exit(1);
  }
  if (flags.help) {
    console.log(kUsage);
    return;
  }
  if (flags.check) {
    const given = Object.keys(flags).filter((flag) => flag !== 'check');
    if (given.length > 0) {
      console.error(
        `--check: it takes no other flag (given: ${given.map((f) => `--${f}`).join(', ')})`,
      );
      process.exit(1);
    }
    return check();
  }
  return configure(flags);
}

void main();
