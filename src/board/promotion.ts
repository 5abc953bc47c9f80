// The promotion sheet: asks which piece a pawn becomes and answers once, with the piece, or with null when
// the user closed the sheet.
import { type Color, isPromoPiece, PROMO_PIECES, type PromoPiece, pieceOf } from '../rules';
import { joinUnbinders, listen } from '../ui/hooks';
import { applyLang } from '../ui/i18n';
import { hideSheet, onBackdropTap, showSheet } from '../ui/sheet';
import { applyPieceImg } from './pieces';

export type { PromoPiece };

let promoActive = false;
let promoAnswer: ((piece: PromoPiece | null) => void) | null = null;

function promoBack(): HTMLElement | null {
  return document.getElementById('promoModalBack');
}

export function isPromoActive(): boolean {
  return promoActive;
}

export function askPromotion(color: Color): Promise<PromoPiece | null> {
  promoAnswer?.(null); // an earlier question that was never answered is cancelled, not left hanging
  promoAnswer = null;
  applyLang();
  promoActive = true;
  const back = promoBack();
  for (const piece of PROMO_PIECES) {
    const img = back?.querySelector<HTMLImageElement>(`[data-promo="${piece}"] img`);
    if (img) applyPieceImg(img, pieceOf(piece, color));
  }
  showSheet(back, () => closePromo(null));
  return new Promise((resolve) => {
    promoAnswer = resolve;
  });
}

export function closePromo(result: PromoPiece | null): void {
  if (!promoActive) return;
  promoActive = false;
  hideSheet(promoBack());
  const answer = promoAnswer;
  promoAnswer = null;
  answer?.(result);
}

/** Forgets an open question without answering it (a fresh page has no sheet up). */
export function resetPromotion(): void {
  promoActive = false;
  promoAnswer = null;
}

/** Wires the four piece buttons, the close button and the backdrop until the returned function is called. */
export function bindPromotion(): () => void {
  const back = promoBack();
  if (!back) return () => {};
  const unbinders: (() => void)[] = [];
  for (const btn of back.querySelectorAll<HTMLElement>('[data-promo]')) {
    const piece = btn.dataset.promo;
    if (isPromoPiece(piece)) unbinders.push(listen(btn, 'click', () => closePromo(piece)));
  }
  const close = document.getElementById('promoClose');
  if (close) unbinders.push(listen(close, 'click', () => closePromo(null)));
  unbinders.push(onBackdropTap(back, () => closePromo(null)));
  return joinUnbinders(unbinders);
}
