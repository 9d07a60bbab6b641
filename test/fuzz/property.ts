// Runs randomized sessions with fast-check: a seed printed for replay, every failure shrunk to its
// shortest session and printed as a numbered list of steps.
import fc from 'fast-check';

/** The base seed of this run: FUZZ_SEED, which the test configuration sets when it is not given. */
export const BASE_SEED = Number(process.env.FUZZ_SEED) || 1;

/** Sessions per test: FUZZ_RUNS when given (`npm run fuzz -- --runs N`), else `fallback`. */
export function runsPerTest(fallback: number): number {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(runs) && runs > 0 ? runs : fallback;
}

/** A fault found while playing a session: the number of the step after which it showed (0: at the start). */
export class SessionFault extends Error {
  constructor(
    readonly step: number,
    message: string,
  ) {
    super(message);
  }
}

/** A session as a reader follows it: its start, then one step a line. */
export function describeSession(session: { start: unknown; steps: unknown[] }): string {
  return [
    `start ${JSON.stringify(session.start)}`,
    ...session.steps.map((step, i) => `${String(i + 1).padStart(2)}. ${JSON.stringify(step)}`),
  ].join('\n');
}

/**
 * Checks `property` on `runs` sessions from `seed`; on a failure throws with the shrunk session,
 * the fault and the seed and path that replay it.
 */
export async function checkSessions<S extends { start: unknown; steps: unknown[] }>(
  arbitrary: fc.Arbitrary<S>,
  property: (session: S) => Promise<void>,
  { seed, runs }: { seed: number; runs: number },
): Promise<void> {
  const details = await fc.check(fc.asyncProperty(arbitrary, property), {
    seed,
    numRuns: runs,
    endOnFailure: false,
  });
  if (!details.failed) return;
  const [found] = details.counterexample ?? [];
  // Steps after the one that showed the fault play no part in it.
  const upTo =
    details.errorInstance instanceof SessionFault ? details.errorInstance.step : undefined;
  const session =
    found && upTo !== undefined ? { ...found, steps: found.steps.slice(0, upTo) } : found;
  const cause =
    details.errorInstance instanceof Error
      ? details.errorInstance.message
      : String(details.errorInstance);
  throw new Error(
    [
      `A session failed after ${details.numRuns} runs and ${details.numShrinks} shrinks (seed ${seed}, path "${details.counterexamplePath}").`,
      session ? describeSession(session) : '(no counterexample)',
      `fault: ${cause}`,
      `Replay: FUZZ_SEED=${seed} (the failing test's seed), or add the session above to the regression table.`,
    ].join('\n'),
  );
}
