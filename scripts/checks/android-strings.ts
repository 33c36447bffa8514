// Reads an Android project's string resources the way its build does: Debian's aapt2 (package
// `aapt`) compiles every values file and links the strings into a resource table, which it then
// prints. The link runs without the SDK's android.jar, so the strings are linked alone (the styles
// refer to the framework's); a reference such as `?Query` fails there as it fails the build.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export class AndroidStringsError extends Error {}

const kStubManifest =
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="check.strings"/>';

function aapt2(args: string[]) {
  try {
    return execFileSync('aapt2', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    const { code, stderr } = error as NodeJS.ErrnoException & { stderr?: string };
    throw new AndroidStringsError(
      code === 'ENOENT'
        ? "aapt2 is not installed: apt-get install aapt (Debian's package ships aapt2)"
        : `aapt2 ${args[0]}: ${String(stderr).trim()}`,
    );
  }
}

// The string resources of a `res/values` folder, by name, as the app reads them at run time.
export function readAndroidStrings(valuesDir: string): Map<string, string> {
  const work = mkdtempSync(join(tmpdir(), 'android-strings-'));
  try {
    const compiled = join(work, 'compiled');
    mkdirSync(compiled);
    const files = readdirSync(valuesDir).filter((file) => file.endsWith('.xml'));
    aapt2(['compile', '-o', compiled, ...files.map((file) => join(valuesDir, file))]);
    const manifest = join(work, 'AndroidManifest.xml');
    writeFileSync(manifest, kStubManifest);
    const apk = join(work, 'strings.apk');
    aapt2(['link', '--manifest', manifest, '-o', apk, join(compiled, 'values_strings.arsc.flat')]);
    // "resource 0x7f010000 string/app_name" and then `() "text"` for the default configuration.
    const dump = aapt2(['dump', 'resources', apk]);
    return new Map(
      [...dump.matchAll(/^ *resource \S+ string\/(\S+)\n *\(\) "(.*)"$/gm)].map((m) => [
        m[1],
        m[2],
      ]),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
