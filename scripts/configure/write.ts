// The last stage: the plan's files, each written only when it differs, so that a second run
// changes nothing. Each is written whole to a file beside it and then renamed over it, so that a
// run killed at any moment leaves every file as it was or as it is meant to be.
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import type { Plan } from './prepare';
import type { Project } from './project';

const kTempSuffix = '.configure-tmp';

// The folders a run writes in.
const kWrittenFolders = ['assets', 'src/config', 'src/web-screen'];

function writeWhole(target: string, data: string | Buffer) {
  const temp = join(dirname(target), `.${basename(target)}.${process.pid}${kTempSuffix}`);
  try {
    const fd = openSync(temp, 'w', 0o644);
    try {
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
  } finally {
    rmSync(temp, { force: true });
  }
}

// What a run killed while writing left: under the run's lock, no other run is writing one.
export function removeStaleTemps(project: Project) {
  for (const folder of kWrittenFolders) {
    const path = join(project.root, folder);
    if (!existsSync(path)) continue;
    for (const name of readdirSync(path)) {
      if (name.startsWith('.') && name.endsWith(kTempSuffix))
        rmSync(join(path, name), { force: true });
    }
  }
}

// The paths written or removed.
export function writePlan(project: Project, plan: Plan): string[] {
  const written: string[] = [];
  for (const { path, data } of plan.changes) {
    const target = join(project.root, path);
    if (data === undefined) {
      if (!existsSync(target)) continue;
      rmSync(target);
      written.push(`${path} (removed)`);
    } else if (!existsSync(target) || !readFileSync(target).equals(Buffer.from(data))) {
      writeWhole(target, data);
      written.push(path);
    }
  }
  return written;
}
