// The review's button and what the screen asks of the review before its code is there. The review itself
// (the run, the graph, the summary) is fetched the first time the button is pressed, or the first time the
// game on the board holds an evaluation to draw (a study reviewed before, a PGN from another program).
import { lineHoldsEvals } from '../game/reviewLine';
import { toast } from '../ui/feedback';
import { listen } from '../ui/hooks';
import { t } from '../ui/i18n';
import type { ReviewHost } from './review';

type ReviewModule = typeof import('./review');

let loading: Promise<ReviewModule> | null = null;
let loaded: ReviewModule | null = null;
let unbindLoaded: (() => void) | null = null;
let hostShown: ReviewHost | null = null; // the host the loaded review was wired with

/** The review's code, wired to the host; null when it could not be fetched (told once per try). */
async function review(host: ReviewHost): Promise<ReviewModule | null> {
  try {
    loading ??= import('./review');
    const mod = await loading;
    if (hostShown !== host) {
      unbindLoaded?.();
      unbindLoaded = mod.initReview(host);
      hostShown = host;
    }
    loaded = mod;
    return mod;
  } catch {
    loading = null;
    toast(t('reviewLoadFailed'));
    return null;
  }
}

let pressing = false; // a second press while the code is on its way starts nothing more

/** The review button: fetches the review on first use, then starts it or cancels the one under way. */
export async function pressReviewLazily(host: ReviewHost): Promise<void> {
  if (pressing) return;
  pressing = true;
  try {
    (await review(host))?.pressReview();
  } finally {
    pressing = false;
  }
}

/** After a change of the game or of the node shown: redraws the review, fetching it if there is one to show. */
export function reviewFollows(host: ReviewHost): void {
  if (loaded && hostShown === host) {
    loaded.refreshReview();
    return;
  }
  if (lineHoldsEvals(host.tree())) void review(host).then((mod) => mod?.refreshReview());
}

/** After a change of the layout, of the language, or of the page's visibility: passed on once the review is there. */
export function reviewLaidOut(): void {
  loaded?.layoutReview();
}

export function reviewRelabelled(): void {
  loaded?.relabelReview();
}

export function reviewOutOfSight(hidden: boolean): void {
  loaded?.reviewHidden(hidden);
}

/** Wires #btnReview until the returned function is called; the review, once fetched, is let go with it. */
export function initReviewButton(host: ReviewHost): () => void {
  const btn = document.getElementById('btnReview');
  const unlisten = btn ? listen(btn, 'click', () => void pressReviewLazily(host)) : () => {};
  return () => {
    unlisten();
    unbindLoaded?.();
    unbindLoaded = null;
    hostShown = null;
    loaded = null;
  };
}
