// The small picture of a study in the list: the back rank of a numbered start in one line of figurines, or
// the start's whole position as a small board. Text, not images, so that a list of a thousand studies draws
// at once; the picture says nothing a screen reader needs (the start's number is in the words beside it).

// Filled figurines for both sides, told apart by colour; U+FE0E keeps a phone from drawing them as emoji.
const FIGURINES: Readonly<Record<string, string>> = {
  k: '\u265A\uFE0E',
  q: '\u265B\uFE0E',
  r: '\u265C\uFE0E',
  b: '\u265D\uFE0E',
  n: '\u265E\uFE0E',
  p: '\u265F\uFE0E',
};

function figurine(letter: string): string {
  return FIGURINES[letter.toLowerCase()] ?? '';
}

/** The 64 squares of a FEN placement, a8 first, '' for an empty one; null when it is no placement. */
export function placementSquares(placement: string): string[] | null {
  const ranks = placement.split('/');
  if (ranks.length !== 8) return null;
  const squares: string[] = [];
  for (const rank of ranks) {
    let files = 0;
    for (const c of rank) {
      if (c >= '1' && c <= '8') {
        files += Number(c);
        for (let i = 0; i < Number(c); i++) squares.push('');
      } else if (/^[kqrbnp]$/i.test(c)) {
        files++;
        squares.push(c);
      } else return null;
    }
    if (files !== 8) return null;
  }
  return squares;
}

/** The picture of a listed study: `picture` is the head's (a back rank, or a placement when there is no number). */
export function studyPicture(picture: string, numbered: boolean): HTMLElement {
  const el = document.createElement('span');
  el.setAttribute('aria-hidden', 'true');
  if (numbered && /^[KQRBNP-]{8}$/.test(picture)) {
    el.className = 'studyPic studyRank';
    el.textContent = Array.from(picture, figurine).join('');
    return el;
  }
  const squares = numbered ? null : placementSquares(picture);
  if (!squares) {
    el.className = 'studyPic';
    return el;
  }
  el.className = 'studyPic studyBoard';
  squares.forEach((sq, i) => {
    const cell = document.createElement('span');
    // a8 is light, and the colours alternate along a rank and from one rank to the next
    const dark = ((i >> 3) + (i & 7)) % 2 === 1;
    cell.className = `sq${dark ? ' d' : ''}${sq ? (sq === sq.toUpperCase() ? ' w' : ' b') : ''}`;
    cell.textContent = sq ? figurine(sq) : '';
    el.append(cell);
  });
  return el;
}
