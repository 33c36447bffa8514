// The last stage: the plan's files, each written only when it differs, so that a second run
// changes nothing.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Plan } from './prepare';
import type { Project } from './project';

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
      writeFileSync(target, data);
      written.push(path);
    }
  }
  return written;
}
