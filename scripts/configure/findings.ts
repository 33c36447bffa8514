// What a run finds, collected so that every problem is told at once: problems refuse the run,
// warnings and notes go with its summary.
import { MarkError } from './images/brand-images';
import { type Checked } from './rules';

export class Findings {
  readonly problems: string[] = [];
  readonly warnings: string[] = [];
  readonly notes: string[] = [];

  problem(line: string) {
    this.problems.push(line);
  }

  warn(line: string) {
    this.warnings.push(line);
  }

  note(line: string) {
    this.notes.push(line);
  }

  // A checked value under the flag it came from. Its warnings are told only when this run sets
  // it: a value kept as it is was warned of when it was set.
  take<T>(flag: string, result: Checked<T>, setNow = true): T | undefined {
    if ('problem' in result) {
      this.problem(`${flag}: ${result.problem}`);
      return undefined;
    }
    if (setNow) for (const warning of result.warnings) this.warn(`${flag}: ${warning}`);
    return result.value;
  }

  // Runs a step on a mark; a refusal becomes a problem under the prefix that names its source.
  withMark<T>(prefix: string, step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      if (!(error instanceof MarkError)) throw error;
      this.problem(`${prefix}: ${error.message}`);
      return undefined;
    }
  }
}
