// npm run deploy -- --project <id> (see scripts/deploy_cli.ts)
import { spawn } from 'node:child_process';
import { runDeploy } from './deploy_cli';
import { REPO_ROOT } from './content/paths';

process.exitCode = await runDeploy(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
  run: (command, args) =>
    new Promise((resolve) => {
      const child = spawn(command, args, { cwd: REPO_ROOT, stdio: 'inherit' });
      // A command that fails to start resolves to 127, the shell's "command not found", rather
      // than rejecting.
      child.on('error', () => resolve(127));
      // A child killed by a signal exits with a null code; 1 keeps that from passing as success.
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    }),
});
