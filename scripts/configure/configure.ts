// A run of configure, stage by stage: read the inputs, check them (every problem at once),
// prepare every file in memory, report, and only then write.
import { checkInputs } from './check-inputs';
import { Findings } from './findings';
import type { Flags } from './flags';
import { prepare } from './prepare';
import type { Project } from './project';
import { readInputs } from './read-inputs';
import { type Io, reportFindings, reportWritten } from './report';
import { writePlan } from './write';

// The exit code: 1 when anything is refused, and then nothing is written.
export async function configure(project: Project, flags: Flags, io: Io): Promise<number> {
  const findings = new Findings();
  const inputs = await readInputs(project, flags);
  const checked = checkInputs(project, inputs, findings);
  const plan = await prepare(project, checked, findings);
  if (!reportFindings(findings, io) || !plan || !checked.settings) return 1;
  const written = writePlan(project, plan);
  reportWritten(checked.settings, findings.notes, written, io);
  return 0;
}
