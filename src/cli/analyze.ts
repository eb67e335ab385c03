/** Entry of `npm run analyze -- <photo>...` and of the `zelmora-analyze` bin; see analyze_command.ts. */
import { runAnalyze } from './analyze_command';

// `npm run` starts its scripts in the project's folder and leaves the folder it was typed in as INIT_CWD.
// Only the analyze script itself may take it: any other npm script running the bin (a test) set the folder on purpose.
const startedIn = process.env.npm_lifecycle_event === 'analyze' && process.env.INIT_CWD ? process.env.INIT_CWD : process.cwd();

process.exitCode = await runAnalyze(process.argv.slice(2), process.stdout, process.stderr, startedIn);
