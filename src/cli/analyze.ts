/** Entry of `npm run analyze -- <photo>...` and of the `zelmora-analyze` bin; see analyze_command.ts. */
import { runAnalyze } from './analyze_command';

process.exitCode = await runAnalyze(process.argv.slice(2), process.stdout, process.stderr);
