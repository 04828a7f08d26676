// Looking at the machine the scripts run on: its environment and the programs on its PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Environment variables, as the process has them or as a test gives them. */
export type Env = Readonly<Record<string, string | undefined>>;

/** A child process's environment. Expo's typings make NODE_ENV required; the child has it when this process has it. */
export function childEnv(...parts: readonly Env[]): NodeJS.ProcessEnv {
  return Object.assign({}, ...parts) as NodeJS.ProcessEnv;
}

/** The first executable file called `name` in the folders of `env.PATH`, or null. */
export function findOnPath(name: string, env: Env = process.env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** Runs a script's command line with its arguments; a failure prints its message and exits with 1. */
export function runCommandLine(cli: (argv: readonly string[]) => Promise<void>): void {
  cli(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
