// Makes the app the service's own: npm run configure -- --help. Every input is checked, and the
// images rendered in memory, before any file is written; a refused run changes nothing. With
// --check it writes nothing and checks what is committed.
import { checkCommitted } from './check-committed';
import { configure } from './configure';
import { kUsage, parseFlags } from './flags';
import { startRenderBudget } from './images/render-sandbox';
import { thisProject } from './project';
import type { Io } from './report';

const io: Io = { out: (text) => console.log(text), err: (text) => console.error(text) };

async function main(args: string[]): Promise<number> {
  startRenderBudget();
  const parsed = parseFlags(args);
  if ('problem' in parsed) {
    io.err(parsed.problem);
    return 1;
  }
  const { flags } = parsed;
  if (flags.help) {
    io.out(kUsage);
    return 0;
  }
  if (flags.check) {
    const given = Object.keys(flags).filter((flag) => flag !== 'check');
    if (given.length > 0) {
      io.err(`--check: it takes no other flag (given: ${given.map((f) => `--${f}`).join(', ')})`);
      return 1;
    }
    return checkCommitted(thisProject(), io);
  }
  return configure(thisProject(), flags, io);
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  // A fault of configure's own: one line, not a stack trace.
  (error: unknown) => {
    io.err(`configure failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
