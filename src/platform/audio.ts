// Sound playback: a new player for every play, so overlapping cues each play in full. Every failure
// (no file, no supported format, autoplay refused) is swallowed: sounds are never worth an error.
export interface Player {
  preload: string;
  currentTime: number;
  play(): Promise<void> | undefined | void;
}

type PlayerFactory = (url: string) => Player;

const browserPlayer: PlayerFactory = (url) => new Audio(url);
let makePlayer: PlayerFactory = browserPlayer;

/** Replaces how players are made (tests); null goes back to the browser's Audio. */
export function setAudioFactory(f: PlayerFactory | null): void {
  makePlayer = f ?? browserPlayer;
}

export function playFile(url: string): void {
  try {
    const p = makePlayer(url);
    p.preload = 'auto';
    p.currentTime = 0;
    const started = p.play();
    if (started && typeof started.catch === 'function') started.catch(() => {});
  } catch {
    // ignored: see above
  }
}
