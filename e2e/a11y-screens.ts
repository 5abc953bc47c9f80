// The screens and sheets the accessibility checks look at, each with the steps that bring it up: the main
// screen idle and busy, the language menu, every sheet with what it can show, and the words at a game's end.
import { expect, type Page } from '@playwright/test';

export const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

// A Ruy Lopez of 30 plies: the move list has a real game in it.
const GAME =
  'e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1h1 f8e7 f1e1 b7b5 a4b3 d7d6 c2c3 e8h8 h2h3 c6b8 d2d4 b8d7 b1d2 c8b7 b3c2 f8e8 d2f1 e7f8 f1g3 g7g6 c1g5 h7h6'.split(
    ' ',
  );
// Fool's mate: the game is over, and the board says so.
const MATE = ['f2f3', 'e7e5', 'g2g4', 'd8h4'];
// White's h-pawn has taken its way up to h7; h7xg8 asks for the piece.
const TO_PROMOTE = ['h2h4', 'g7g5', 'h4g5', 'a7a6', 'g5g6', 'a6a5', 'g6h7', 'a5a4'];

/** Opens the app in a language (English unless told) with a study of these moves already on the board (a reload keeps a study). */
export async function openWith(page: Page, moves: string[] = [], lang = 'en'): Promise<void> {
  await page.addInitScript(
    ([m, code]) => {
      localStorage.setItem('langQuarn', code);
      if (m.length > 0 && !sessionStorage.getItem('studyQuarn')) {
        const start = { fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1', id0: 518 };
        sessionStorage.setItem(
          'studyQuarn',
          JSON.stringify({ v: 1, start, moves: m, ply: m.length, flipped: false }),
        );
      }
    },
    [moves, lang] as const,
  );
  await page.goto('./');
  await expect(page.locator('#board img.pc')).not.toHaveCount(0);
  await expect(page.locator('#moveList [data-ply]')).toHaveCount(moves.length);
  // the squares are made anew once the piece pictures are checked; the checks look at the board after that
  await page.waitForLoadState('networkidle');
}

// 1.e4 e5! { the usual } (1...c5 2.Nf3 (2.c3 $14) 2...d6) 2.Nf3 Nc6: variations two deep, a comment, symbols.
const TREE = [
  'e2e4',
  { u: 'e7e5', n: [1], c: '[%eval 0.3] the usual' },
  '(',
  'c7c5',
  'g1f3',
  '(',
  { u: 'c2c3', n: [14] },
  ')',
  'd7d6',
  ')',
  'g1f3',
  'b8c6',
];

/** Opens the app in a language (English unless told) on that tree, the board on the move after the first (a fork of two). */
async function openWithTree(page: Page, lang = 'en'): Promise<void> {
  await page.addInitScript(
    ([moves, code]) => {
      localStorage.setItem('langQuarn', code);
      if (!sessionStorage.getItem('studyQuarn')) {
        const fen = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1';
        const tree = { v: 1, start: fen, moves };
        const record = { v: 1, start: { fen, id0: 518 }, moves: ['e2e4'], ply: 1, flipped: false, tree };
        sessionStorage.setItem('studyQuarn', JSON.stringify(record));
      }
    },
    [TREE, lang] as const,
  );
  await page.goto('./');
  await expect(page.locator('#moveList [data-path]')).toHaveCount(8);
  await page.waitForLoadState('networkidle');
}

async function openSheet(page: Page, button: string, sheet: string): Promise<void> {
  await page.locator(button).click();
  await expect(page.locator(sheet)).toBeVisible();
}

export interface Screen {
  name: string;
  reach: (page: Page, lang?: string) => Promise<void>; // brings the screen up, in English unless told
  still?: string; // shown for a moment only: still on the screen when axe is done, so axe has seen it
}

export const SCREENS: Screen[] = [
  { name: 'the main screen, engine off', reach: (page, lang) => openWith(page, [], lang) },
  {
    name: 'the main screen, engine on with five lines and a game in the move list',
    reach: async (page, lang) => {
      await openWith(page, GAME, lang);
      await page.locator('#btnEngine').click();
      for (let i = 0; i < 4; i++) await page.locator('#btnPlus').click();
      await expect(page.locator('#pvText5')).toHaveText(/^5\) \d+\/\d+ \| /, { timeout: 30_000 });
      await expect(page.locator('#boardArrows [data-arrow-line]')).toHaveCount(5);
    },
  },
  {
    name: 'the language menu',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await page.locator('#btnLang').click();
      await expect(page.locator('#langMenu')).toBeVisible();
    },
  },
  {
    name: 'the settings',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await openSheet(page, '#btnPosGear', '#settingsBack');
      await expect(page.locator('#pieceSetRow button')).toHaveCount(5);
    },
  },
  {
    name: 'the licences',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await openSheet(page, '#btnPosGear', '#settingsBack');
      await openSheet(page, '#btnLicenses', '#licensesBack');
      await expect(
        page.locator(`#licBox${(lang ?? 'en').charAt(0).toUpperCase()}${(lang ?? 'en').slice(1)}`),
      ).toBeVisible();
    },
  },
  {
    name: 'the picker with its verdict and best moves',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await openSheet(page, '#btnPos', '#posModalBack');
      await expect(page.locator('#posEval')).toHaveAttribute('data-cp', /\d/);
      await expect(page.locator('#posBest [data-uci]')).toHaveCount(3);
    },
  },
  {
    name: 'the starts list',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await openSheet(page, '#btnPos', '#posModalBack');
      await openSheet(page, '#posBrowse', '#startsBack');
      await expect(page.locator('#startsList button').first()).toBeVisible();
    },
  },
  {
    name: 'the share sheet with an import error',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await openSheet(page, '#btnShare', '#shareBack');
      await page.locator('#importText').fill('no chess here');
      await page.locator('#importApply').click();
      await expect(page.locator('#importError')).toBeVisible();
    },
  },
  {
    name: 'the studies sheet with studies of each kind, one row’s actions and an import’s summary',
    reach: async (page, lang) => {
      await openWith(page, GAME.slice(0, 6), lang);
      await openSheet(page, '#btnStudies', '#studiesSheet');
      const pgn = [
        '[White "Ann"]\n[Black "Bob"]\n\n1. e4 e5 *',
        '[FEN "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1"]\n\n1. e3 Kd7 *',
        '1. e4 e5 2. Qxf7 *',
      ].join('\n\n');
      await page
        .locator('#studyImportFile')
        .setInputFiles({ name: 'games.pgn', mimeType: 'application/x-chess-pgn', buffer: Buffer.from(pgn) });
      // the summary names the move that could not be read, in any language
      await expect(page.locator('#studyProgressText')).toHaveText(/\b2\.Qxf7\b/);
      // the game on the board, and the two of the file that could be read
      await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(3);
      await page.locator('#studiesSheet .studyMore').first().click();
      await expect(page.locator('#studiesSheet [data-act="delete"]')).toBeVisible();
    },
  },
  {
    name: 'the studies sheet, empty, and a toast that offers Undo',
    reach: async (page, lang) => {
      await openWith(page, GAME.slice(0, 2), lang);
      await openSheet(page, '#btnStudies', '#studiesSheet');
      await expect(page.locator('#studiesSheet [data-study-id]')).toHaveCount(1);
      await page.locator('#studiesSheet .studyMore').click();
      await page.locator('#studiesSheet [data-act="delete"]').click();
      await expect(page.locator('#studyEmpty')).toBeVisible();
      await expect(page.locator('#toast button')).toBeVisible();
    },
    still: '#toast',
  },
  {
    name: 'the keyboard shortcuts',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await page.keyboard.press('?');
      await expect(page.locator('#keysBack')).toBeVisible();
    },
  },
  {
    name: 'the promotion sheet',
    reach: async (page, lang) => {
      await openWith(page, TO_PROMOTE, lang);
      await page.locator('#board .sq[data-sq="h7"]').click();
      await page.locator('#board .sq[data-sq="g8"]').click();
      await expect(page.locator('#promoModalBack')).toBeVisible();
    },
  },
  {
    name: 'the board turned, with a toast',
    reach: async (page, lang) => {
      await openWith(page, GAME.slice(0, 4), lang);
      await page.locator('#btnFlip').click();
      await expect(page.locator('#board')).toHaveClass(/\bflipped\b/);
      // "+" at five lines only toasts "5": pressed again and again, it keeps a toast up while axe reads the page
      await page.evaluate(() => setInterval(() => document.getElementById('btnPlus')?.click(), 250));
      await expect(page.locator('#toast')).toHaveText('5');
    },
    still: '#toast',
  },
  {
    name: 'the board editor, with a problem and an en-passant square to choose',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await openSheet(page, '#btnEditor', '#editor');
      await page.locator('#editorFen').fill('4k3/8/8/3pP3/8/8/8/8 w - - 0 1');
      await expect(page.locator('#editorError')).toBeVisible();
      await expect(page.locator('#editorEp [data-ep]')).toHaveCount(2);
      await page.locator('#editorPalette [data-piece="N"]').click();
    },
  },
  {
    name: 'the board editor’s keypad for a start',
    reach: async (page, lang) => {
      await openWith(page, [], lang);
      await openSheet(page, '#btnEditor', '#editor');
      await openSheet(page, '#editorStart', '#editorStartBack');
    },
  },
  {
    name: 'a game with variations, comments and symbols, the continuations offered at a fork',
    reach: async (page, lang) => {
      await openWithTree(page, lang);
      await page.locator('#navFwd').click();
      await expect(page.locator('#forkChooser [data-fork]')).toHaveCount(2);
    },
  },
  {
    name: 'a move’s menu',
    reach: async (page, lang) => {
      await openWithTree(page, lang);
      await page.locator('#moveList [data-path="e2e4 c7c5 c2c3"]').click({ button: 'right' });
      await expect(page.locator('#nodeMenu')).toBeVisible();
    },
  },
  {
    name: 'the comment sheet',
    reach: async (page, lang) => {
      await openWithTree(page, lang);
      await page.locator('#moveList [data-path="e2e4 e7e5"]').click({ button: 'right' });
      await page.locator('#nodeComment').click();
      await expect(page.locator('#commentBack')).toBeVisible();
    },
  },
  {
    name: 'the toast that undoes a delete',
    reach: async (page, lang) => {
      await openWithTree(page, lang);
      await page.locator('#moveList [data-path="e2e4 c7c5"]').click({ button: 'right' });
      await page.locator('#nodeDelete').click();
      await expect(page.locator('#toast .toastAction')).toBeVisible();
    },
    still: '#toast .toastAction',
  },
  {
    name: 'the end-of-game words on the board',
    reach: async (page, lang) => {
      await openWith(page, MATE, lang);
      await expect(page.locator('#boardStatus')).toBeVisible();
    },
  },
];

/** Waits until nothing moves on the page: axe reads colours, and a sheet fading in has none of its own yet. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
}
