// Writes the five piece sets, twelve SVG files each, into public/assets/<set>/, and their credits into
// src/generated/piece-credits.json (copied to public/assets/credits.json). Every picture comes from a pinned
// package or from our own drawing code, so the files are reproducible from the lockfile and none is committed.
// Nothing is rewritten while every output is newer than this script, its helpers and the packages it reads.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const modules = join(root, 'node_modules');
const assetsDir = join(root, 'public', 'assets');
const creditsFile = join(root, 'src', 'generated', 'piece-credits.json');

export const SETS = ['alpha', 'classic', 'verdle', 'neo', 'wood'];
export const KEYS = ['wk', 'wq', 'wr', 'wb', 'wn', 'wp', 'bk', 'bq', 'br', 'bb', 'bn', 'bp'];

const SPRITE = join(modules, 'cm-chessboard', 'assets', 'pieces', 'standard.svg');
const NOTO_PKG = join(modules, '@fontsource', 'noto-sans-symbols-2');
// The subset of Noto Sans Symbols 2 whose unicode-range holds U+2654–U+265F.
const NOTO_FILE = 'files/noto-sans-symbols-2-symbols-400-normal.woff';
const DEJAVU_PKG = join(modules, 'dejavu-fonts-ttf');
const DEJAVU_FILE = 'ttf/DejaVuSans.ttf';
const FA_PKG = join(modules, '@fortawesome', 'fontawesome-free');
const FA_DIR = 'svgs/solid';
const FA_WORDS = ['king', 'queen', 'rook', 'bishop', 'knight', 'pawn'];

function pkg(dir) {
  const file = join(dir, 'package.json');
  if (!existsSync(file)) throw new Error(`pieces: ${file} missing (run npm ci)`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

function text(file) {
  if (!existsSync(file)) throw new Error(`pieces: ${file} missing (run npm ci)`);
  return readFileSync(file, 'utf8');
}

/** "Copyright (c) 2003 by Bitstream, Inc. All Rights Reserved." → "Bitstream, Inc." */
function holderOf(line) {
  return line
    .replace(/^\s*Copyright\s*(?:\(c\)|©)?\s*[\d\s,-]*(?:by\s+)?/i, '')
    .replace(/\s*All Rights Reserved[\s\S]*$/i, '')
    .replace(/\s*\(https?:\/\/[^)]*\)\s*$/, '')
    .trim()
    .replace(/(?<!\b(?:Inc|Ltd|Co))\.$/, '');
}

/** An XML comment of text read from the packages: "--" may not occur inside one. */
function comment(s) {
  return `<!-- ${s.replace(/-{2,}/g, '–')} -->`;
}

function firstUrl(s) {
  const m = s.match(/https?:\/\/[^\s)"<>]+/);
  return m ? m[0] : '';
}

// ——— the sources of each set, and what we tell about them ———

function verdleSource() {
  const p = pkg(join(modules, 'cm-chessboard'));
  const sprite = text(SPRITE);
  const comment = (sprite.match(/<!--([\s\S]*?)-->/) ?? ['', ''])[1];
  const lic = comment.match(/License:\s*(.+)\n\s*(https?:\/\/\S+)/);
  const authors = [...comment.matchAll(/User:([^\s/]+)/g)].map((m) => m[1]);
  const adapter = comment.match(/modified by (\S+)/);
  if (!lic || authors.length === 0)
    throw new Error('pieces: the cm-chessboard sprite lost its licence comment');
  const short = lic[1].match(/\(([^)]+)\)\s*$/);
  return {
    sprite,
    credit: {
      set: 'verdle',
      kind: 'sprite',
      name: 'cm-chessboard',
      title: 'Standard pieces by Cburnett, from the cm-chessboard sprite',
      source: `cm-chessboard ${p.version} (assets/pieces/standard.svg)`,
      url: firstUrl(comment),
      author: `${authors.join(', ')} (Wikimedia Commons)${adapter ? `; adapted by ${adapter[1]}` : ''}`,
      licence: short ? short[1] : lic[1].trim(),
      licenceUrl: lic[2],
      changes:
        'cut from the sprite into one file per piece, each framed in a square on a common baseline; the black queen scaled to the white one’s size',
    },
  };
}

function fontSource(loadFont, set, dir, file, title, changes) {
  const p = pkg(dir);
  const licenceText = text(join(dir, 'LICENSE'));
  const font = loadFont(join(dir, file));
  const names = { ...font.names.macintosh, ...font.names.windows };
  // The holders as the font's own copyright record names them, one per line.
  const holders = (names.copyright?.en ?? '')
    .split('\n')
    .filter((l) => /^\s*Copyright\b/i.test(l))
    .map(holderOf);
  if (holders.length === 0) throw new Error(`pieces: ${file} names no copyright holder`);
  const manufacturer = names.manufacturer?.en;
  const ofl = /SIL OPEN FONT LICENSE Version 1\.1/i.test(licenceText);
  const vera = [...licenceText.matchAll(/^(.+?) Copyright\n-{6,}/gm)].map((m) => m[1].trim());
  // the licences' own names, which every language shows as they are
  const licence = ofl ? 'SIL Open Font License 1.1' : vera.map((v) => `${v} License`).join('; ');
  const licenceUrl = names.licenseURL?.en ?? (ofl ? firstUrl(licenceText) : '');
  return {
    font,
    credit: {
      set,
      kind: 'glyphs',
      name: names.fontFamily?.en ?? title,
      title,
      source: `${p.name} ${p.version} (${file})`,
      url: p.homepage ?? '',
      author: [...new Set([...holders, ...(manufacturer ? [manufacturer] : [])])].join('; '),
      licence,
      licenceUrl,
      changes,
    },
  };
}

function neoSource() {
  const p = pkg(FA_PKG);
  const licenceText = text(join(FA_PKG, 'LICENSE.txt'));
  const icons = licenceText.match(/# Icons:\s*(.+?) License \((https?:\/\/[^)]+)\)/);
  if (!icons) throw new Error('pieces: Font Awesome’s LICENSE.txt no longer names the icons’ licence');
  const holder = licenceText.split('\n')[0].trim();
  if (!/Font Awesome Free/.test(licenceText))
    throw new Error('pieces: Font Awesome’s LICENSE.txt no longer names Font Awesome Free');
  const svgs = {};
  for (const word of FA_WORDS) {
    svgs[word] = text(join(FA_PKG, FA_DIR, `chess-${word}.svg`));
  }
  return {
    svgs,
    credit: {
      set: 'neo',
      kind: 'icons',
      name: 'Font Awesome Free',
      title: 'Font Awesome Free solid chess icons',
      source: `${p.name} ${p.version} (${FA_DIR}/chess-*.svg)`,
      url: p.homepage ?? '',
      author: holder.replace(/\s*\(https?:\/\/[^)]*\)\s*$/, ''),
      licence: icons[1].trim(),
      licenceUrl: icons[2],
      changes:
        'recoloured (white pieces filled white with a dark outline, black ones dark with a light edge), scaled per piece and set on a common baseline',
    },
  };
}

// Addresses that a package still names but whose page has moved to https. DejaVu Sans names its licence by the
// project's old wiki, which is plain http and gone; the project's own site carries the licence now.
const MOVED_LINKS = {
  'http://dejavu.sourceforge.net/wiki/index.php/License': 'https://dejavu-fonts.github.io/License.html',
};

/** Makes a credit's links https (the licences sheet links only to https), or fails the build naming the link. */
function secureLinks(credit) {
  for (const field of ['url', 'licenceUrl']) {
    const link = MOVED_LINKS[credit[field]] ?? credit[field];
    if (link !== '' && !link.startsWith('https://'))
      throw new Error(`pieces: the ${credit.set} set's ${field} ${link} is not https; add its https address`);
    credit[field] = link;
  }
  return credit;
}

const WOOD_CREDIT = {
  set: 'wood',
  kind: 'own',
  name: 'Quarn',
  title: 'Wood: turned Staunton pieces in maple and walnut',
  source: 'Quarn, drawn by its own build step',
  url: '',
  author: 'the Quarn authors',
  licence: 'drawn for Quarn, under the same terms as the app',
  licenceUrl: '',
  changes: '',
};

// Each font's pieces as shares of the frame: heights by type, and a widening for a glyph too slender to hold
// its own. Chosen side by side with the other sets at 44 and 96 px, so that every set's pieces share one
// scale and fill the square alike (scripts/pieces.test.ts and the browser's piece-sets test hold them to it).
// DejaVu's king is broad and heavy and its bishop a slim pawn-like shape: the king comes down, the bishop and
// queen up and a little wider, the pawn down, so the bishop stands clear of it.
const GLYPH_SIZES = {
  alpha: {
    heights: { k: 0.83, q: 0.83, r: 0.77, b: 0.83, n: 0.83, p: 0.65 },
    widen: { q: 1.08, b: 1.14 },
  },
  classic: {
    heights: { k: 0.88, q: 0.87, r: 0.73, b: 0.83, n: 0.81, p: 0.67 },
  },
};

// ——— staleness ———

function inputs() {
  const files = [fileURLToPath(import.meta.url)];
  for (const f of readdirSync(join(here, 'pieces')))
    if (f.endsWith('.mjs')) files.push(join(here, 'pieces', f));
  files.push(SPRITE, join(NOTO_PKG, NOTO_FILE), join(DEJAVU_PKG, DEJAVU_FILE));
  for (const word of FA_WORDS) files.push(join(FA_PKG, FA_DIR, `chess-${word}.svg`));
  for (const dir of [
    join(modules, 'cm-chessboard'),
    NOTO_PKG,
    DEJAVU_PKG,
    FA_PKG,
    join(modules, 'opentype.js'),
  ]) {
    files.push(join(dir, 'package.json'));
  }
  return files;
}

export function outputs() {
  const files = [creditsFile, join(assetsDir, 'credits.json')];
  for (const set of SETS) for (const key of KEYS) files.push(join(assetsDir, set, `${key}.svg`));
  return files;
}

function upToDate() {
  const outs = outputs();
  if (!outs.every(existsSync)) return false;
  const newestInput = Math.max(...inputs().map((f) => (existsSync(f) ? statSync(f).mtimeMs : Infinity)));
  return Math.min(...outs.map((f) => statSync(f).mtimeMs)) >= newestInput;
}

// ——— the step ———

/** Every set's twelve file texts by key, and the credits, in the chooser's order. */
export async function generate() {
  // Loaded only when there is work: the font parser alone takes longer than the whole up-to-date check.
  const { glyphSet, loadFont } = await import('./pieces/glyphs.mjs');
  const { neoSet } = await import('./pieces/neo.mjs');
  const { verdleSet } = await import('./pieces/verdle.mjs');
  const { woodSet } = await import('./pieces/wood.mjs');
  const verdle = verdleSource();
  const classic = fontSource(
    loadFont,
    'classic',
    NOTO_PKG,
    NOTO_FILE,
    'Noto Sans Symbols 2 chess glyphs',
    'glyphs U+2654–U+265F turned into SVG paths, each piece brought to one scale with the others; white pieces filled white inside, black pieces’ holes filled light',
  );
  const alpha = fontSource(
    loadFont,
    'alpha',
    DEJAVU_PKG,
    DEJAVU_FILE,
    'DejaVu Sans chess glyphs',
    'glyphs U+2654–U+265F turned into SVG paths, each piece brought to one scale with the others, the queen and the bishop a little wider; white pieces filled white inside, black pieces’ holes filled light',
  );
  const neo = neoSource();
  for (const source of [verdle, classic, alpha, neo]) secureLinks(source.credit);
  const fontComment = (c) =>
    comment(
      `${c.title}: ${c.source}. © ${c.author.replace(/\.$/, '')}. Licence: ${c.licence}${c.licenceUrl ? ` (${c.licenceUrl})` : ''}. Changed: ${c.changes}.`,
    );
  const glyphLook = { ink: '#111111', paper: '#ffffff', holeTone: '#f2efe9', foot: 0.945 };
  const sets = {
    alpha: glyphSet(alpha.font, { ...glyphLook, ...GLYPH_SIZES.alpha, comment: fontComment(alpha.credit) }),
    classic: glyphSet(classic.font, {
      ...glyphLook,
      ...GLYPH_SIZES.classic,
      comment: fontComment(classic.credit),
    }),
    verdle: verdleSet(
      verdle.sprite,
      comment(`Changed from ${verdle.credit.source}: ${verdle.credit.changes}.`),
    ),
    neo: neoSet(neo.svgs, fontComment(neo.credit)),
    wood: woodSet(),
  };
  const credits = { sets: [alpha.credit, classic.credit, verdle.credit, neo.credit, WOOD_CREDIT] };
  return { sets, credits };
}

export async function build({ force = false } = {}) {
  if (!force && upToDate()) return;
  const { sets, credits } = await generate();
  for (const set of SETS) {
    const dir = join(assetsDir, set);
    mkdirSync(dir, { recursive: true });
    for (const key of KEYS) {
      const svg = sets[set][key];
      if (!svg) throw new Error(`pieces: ${set} has no ${key}`);
      writeFileSync(join(dir, `${key}.svg`), svg);
    }
  }
  mkdirSync(dirname(creditsFile), { recursive: true });
  writeFileSync(creditsFile, `${JSON.stringify(credits, null, 2)}\n`);
  copyFileSync(creditsFile, join(assetsDir, 'credits.json'));
}
