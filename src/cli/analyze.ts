/** Entry of `npm run analyze -- <photo>...` and of the `zelmora-analyze` bin; see analyze_command.ts. */
import { EXIT_INTERNAL, EXIT_OK, runAnalyze } from './analyze_command';

// `npm run` starts its scripts in the project's folder and leaves the folder it was typed in as INIT_CWD.
// Only the analyze script itself may take it: any other npm script running the bin (a test) set the folder on purpose.
const startedIn = process.env.npm_lifecycle_event === 'analyze' && process.env.INIT_CWD ? process.env.INIT_CWD : process.cwd();

/** One line for a fault of the command itself, in place of a stack. */
function crash(error: unknown): never {
  process.stderr.write(`zelmora-analyze: internal error: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(EXIT_INTERNAL);
}

// A reader that has read enough (`| head`) closes the pipe: that ends the command quietly, as it ends `cat`.
process.stdout.on('error', (error: NodeJS.ErrnoException) => (error.code === 'EPIPE' ? process.exit(EXIT_OK) : crash(error)));
process.on('uncaughtException', crash);
process.on('unhandledRejection', crash);

process.exitCode = await runAnalyze(process.argv.slice(2), process.stdout, process.stderr, startedIn, { stdout: 1, stderr: 2 }).catch(
  crash,
);
