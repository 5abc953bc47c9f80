// The game's follow-ups wired to report their names, so a test reads what ran and in what order.
import { type FollowUps, wireFollowUps } from '../game/state';

/** Sends each follow-up's name to `record` ("rebuildBoard", …, "pill 518"); `instead` replaces some of them. */
export function recordFollowUps(record: (name: string) => void, instead: Partial<FollowUps> = {}): void {
  wireFollowUps({
    rebuildBoard: () => record('rebuildBoard'),
    refreshBoard: () => record('refreshBoard'),
    analyze: () => record('analyze'),
    layout: () => record('layout'),
    navUpdate: () => record('navUpdate'),
    showStartNumber: (n) => record(`pill ${n}`),
    ...instead,
  });
}
