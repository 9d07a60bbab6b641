// Randomized sessions of real operations on both pages, checked after every step; the seed is
// printed so that a red run replays with FUZZ_SEED, and `npm run fuzz -- --runs N` runs longer.
import { test } from '../fixtures';
import { composerSession, playComposerSession } from './composerSession';
import { playViewerSession, viewerSession } from './viewerSession';
import { BASE_SEED, checkSessions, runsPerTest } from './property';

const COMPOSER_SHARDS = 4;

test.describe('composer sessions', () => {
  for (let shard = 0; shard < COMPOSER_SHARDS; shard++) {
    test(`composer sessions keep the draft sound, shard ${shard + 1} of ${COMPOSER_SHARDS}`, async ({
      context,
    }) => {
      test.setTimeout(0);
      await checkSessions(composerSession, (session) => playComposerSession(context, session), {
        seed: BASE_SEED + shard,
        runs: runsPerTest(5),
      });
    });
  }
});

const VIEWER_SHARDS = 3;

test.describe('viewer sessions', () => {
  for (let shard = 0; shard < VIEWER_SHARDS; shard++) {
    test(`viewer sessions keep the mail readable and offline, shard ${shard + 1} of ${VIEWER_SHARDS}`, async ({
      context,
    }) => {
      test.setTimeout(0);
      await checkSessions(viewerSession, (session) => playViewerSession(context, session), {
        seed: BASE_SEED + 100 + shard,
        runs: runsPerTest(4),
      });
    });
  }
});
