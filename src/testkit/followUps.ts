// The game's follow-ups wired to report their names, so a test reads what ran and in what order.
import { moveCue } from '../board/cue';
import { outcomeOf } from '../game/outcome';
import { type FollowUps, wireFollowUps } from '../game/state';

/**
 * Sends each follow-up's name to `record` ("rebuildBoard", …, "pill 518", "cue castle", "outcome mate" for a
 * move that ends the game, "changed move" for the study's follow-up); `instead` replaces some of them. The
 * returned function unwires them.
 */
export function recordFollowUps(
  record: (name: string) => void,
  instead: Partial<FollowUps> = {},
): () => void {
  return wireFollowUps({
    rebuildBoard: () => record('rebuildBoard'),
    refreshBoard: () => record('refreshBoard'),
    analyze: () => record('analyze'),
    layout: () => record('layout'),
    navUpdate: () => record('navUpdate'),
    showStartNumber: (n) => record(`pill ${n}`),
    cue: (move) => record(`cue ${moveCue(move)}`),
    moveOutcome: (reached) => {
      const outcome = outcomeOf(reached);
      if (outcome) record(`outcome ${outcome.kind}`);
    },
    gameChanged: (change) => record(`changed ${change.kind}`),
    ...instead,
  });
}
