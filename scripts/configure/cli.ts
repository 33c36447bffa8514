// Makes the app the service's own: npm run configure -- --help. Every input is checked, and the
// images rendered in memory, before any file is written; a refused run changes nothing. With
// --check it writes nothing and checks what is committed.
import { runCommand } from './command';
import { thisProject } from './project';
import { terminalText } from './quote';
import type { Io } from './report';

// Whatever a value slipped into a line, the terminal is not told to act on it.
const io: Io = {
  out: (text) => console.log(terminalText(text)),
  err: (text) => console.error(terminalText(text)),
};

runCommand(process.argv.slice(2), thisProject(), io).then(
  (code) => {
    process.exitCode = code;
  },
  // A fault of configure's own: one line, not a stack trace.
  (error: unknown) => {
    io.err(`configure failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
