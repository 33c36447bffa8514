// One deadline for a run of configure, shared by every download and rendering in it: however many
// icons a manifest lists and however slowly their servers answer, a run ends within its bound.
// Downloads stop earlier, so that what they leave still renders the images.
export const kRunLimits = {
  runMs: 40_000,
  downloadsMs: 25_000,
} as const;

let started: number | undefined;

// Starts the clock of a run; until then nothing is bounded but each call by its own limit.
export function startRunDeadline() {
  started = Date.now();
}

// What is left of the run, or of its time for downloads, in milliseconds.
export function remainingMs(part: 'run' | 'downloads'): number {
  if (started === undefined) return Infinity;
  return started + (part === 'run' ? kRunLimits.runMs : kRunLimits.downloadsMs) - Date.now();
}

// The run's time ran out: no one input is at fault, and nothing is written.
export class RunTimeOut extends Error {
  constructor(during: string) {
    super(
      `configure: the run's downloads and renderings took more than ${kRunLimits.runMs / 1000} s together (it ran out ${during}); nothing was written`,
    );
  }
}
