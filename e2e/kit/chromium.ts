// Debian's headless Chromium, driven by playwright-core, for checking what the test pages do in a
// real browser. Each launch gets a fresh profile; the kit's leaf key is trusted by its hash alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { spkiHash } from '../server/certificates';

const kExecutables = ['chromium', 'chromium-browser'] as const;

// Quiet on a closed network: no first-run work, no update checks, no sync, no QUIC probing.
const kFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export function findChromium(): string | null {
  for (const name of kExecutables) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

export type KitBrowser = { context: BrowserContext; close: () => Promise<void> };

export async function launchChromium(leafCert: string): Promise<KitBrowser> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error('chromium is not on PATH: install Debian\'s "chromium" package (.ci/run does)');
  }
  const profile = mkdtempSync(join(tmpdir(), 'kit-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // Chromium's sandbox refuses to run as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...kFlags, `--ignore-certificate-errors-spki-list=${spkiHash(leafCert)}`],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
