// npm run content -- check|import|export … (see scripts/content/cli.ts)
import { SingleBar } from 'cli-progress';
import { runContent } from './content/cli';
import type { Progress } from './content/import_content';

/** A bar on a terminal; nothing when the output goes to a file or a pipe. */
function terminalProgress(): Progress | undefined {
  if (!process.stderr.isTTY) return undefined;
  const bar = new SingleBar({ format: 'Writing [{bar}] {value}/{total} documents', stream: process.stderr, hideCursor: true, clearOnComplete: false });
  return {
    start: (total) => bar.start(total, 0),
    advance: (done) => bar.update(done),
    stop: () => bar.stop(),
  };
}

// The credential look-up warns when no metadata server answers; the error line says it better.
process.removeAllListeners('warning');
process.on('warning', (warning) => {
  if (warning.name !== 'MetadataLookupWarning') console.error(`${warning.name}: ${warning.message}`);
});

process.exitCode = await runContent(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  // npm runs scripts in the repository's root; paths are the caller's.
  cwd: process.env.INIT_CWD ?? process.cwd(),
  env: process.env,
  progress: terminalProgress(),
});
