/**
 * Exit code of a benchmark that ran to the end but missed a goal. `npm run bench` reports it and
 * still succeeds; `npm run bench -- --check` fails. The backend's benchmarks use the same code
 * (server/bench/support.ts).
 */
export const GOAL_MISSED = 3;

/** The word printed beside a figure; a missed goal also marks the process's exit code. */
export function judge(met: boolean): string {
  if (met) return 'met';
  process.exitCode = GOAL_MISSED;
  return 'MISSED';
}
