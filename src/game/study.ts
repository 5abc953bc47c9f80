// A study as the library keeps it: its start, its game, the PGN tags, the board's orientation, its name, when
// it last changed, and the review of its game. The game (the tree of moves) and the review are opaque here:
// the game's own codec reads and measures it. A record read back from the device is outside input: it is
// read field by field into a new record, and anything damaged, of another version or too large is refused
// with a reason, never thrown.
import type { Row } from '../platform/db';
import { startIdOf } from '../rules/xfen';
import { MAX_TREE_MOVES } from './limits';
import { plainJsonFault } from './plainJson';
import { playableStart } from './replay';

/** The version of the record's shape; a record of a later version is left as it is, never rewritten. */
export const STUDY_VERSION = 1;
export const MAX_NAME_CHARS = 100;
export const MAX_TAGS = 64;
/** PGN's own limit on a string token. */
export const MAX_TAG_VALUE_CHARS = 255;
/** Characters of a whole record as JSON: far above a game of MAX_TREE_MOVES moves with its comments. */
export const MAX_STUDY_CHARS = 2_000_000;

export const ORIENTATIONS = ['white', 'black'] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

/** The start of a study's game: one of the 960 numbered starts, or any position a game can be in. */
export interface StudyStart {
  fen: string; // e.g. 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1'
  id0: number | null; // its number when it is one of the 960 starts, e.g. 518; else null
}

/** A PGN tag pair, in the order the game has them. */
export type Tag = readonly [name: string, value: string]; // e.g. ['White', 'Carlsen, Magnus']

export interface GameSize {
  plies: number; // moves of the main line, e.g. 80
  nodes: number; // every move the game holds, variations included, e.g. 112
}

/** How the library reads and measures a game it otherwise keeps as it is given. */
export interface GameCodec<G> {
  /** The game of a record read back, checked against its start, or null when it is not one. Never throws. */
  read(value: unknown, start: StudyStart): G | null;
  size(game: G): GameSize;
}

export interface Study<G> {
  id: string; // e.g. 'k3v9x2m0q8d1w7c4'
  name: string; // the user's name for it, '' until named (the list then shows the players or the start)
  named: number; // when the name was last set, ms since the epoch; 0 = never. The later of two tabs' names wins
  start: StudyStart;
  game: G; // the moves, as the game's codec writes them
  tags: Tag[]; // e.g. [['White', 'Carlsen, Magnus'], ['Black', '?']]
  orientation: Orientation; // the side at the bottom of the board, e.g. 'white'
  changed: number; // when it last changed, ms since the epoch, e.g. 1767225600000
  rev: number; // writes of its content the stored record has seen; 0 for a study never stored
  review: unknown; // the game's review as plain JSON, or null
}

/** Why a record is refused. */
export const STUDY_FAULTS = [
  'record', // not a record at all
  'version', // no version, or one this app never wrote
  'newerVersion', // written by a newer version of the app
  'id',
  'name',
  'start', // no position a game can start from, or a number that is not that position's
  'game', // the codec does not read it
  'tags',
  'orientation',
  'time',
  'rev',
  'review',
  'tooLarge', // more moves than MAX_TREE_MOVES, or more than MAX_STUDY_CHARS in all
] as const;
export type StudyFault = (typeof STUDY_FAULTS)[number];

export type StudyRead<G> = { ok: true; study: Study<G> } | { ok: false; fault: StudyFault };

/** What the list of studies shows of one, kept beside the record so that a list reads no game. */
export interface StudyHead extends Row {
  id: string;
  v: number; // the record's version, e.g. 1
  changed: number; // e.g. 1767225600000
  title: string; // the name shown: the user's, else the players, else '№518'; '' for an unnamed position
  named: boolean; // the user gave the name
  startId: number | null; // e.g. 518
  plies: number; // moves of the main line
  picture: string; // White's back rank for a numbered start ('RNBQKBNR'), else the start's placement
  size: number; // characters of the record, e.g. 2410
  fault: StudyFault | null; // why the record cannot be opened; it is listed all the same, so it can be deleted
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const TAG_NAME = /^[A-Za-z0-9_]{1,40}$/;
const ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** A new id, random enough that two devices or tabs never make the same. */
export function newStudyId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b & 31];
  return id;
}

/** The name as typed, made fit to keep: one line, no control characters, at most MAX_NAME_CHARS. */
export function cleanName(name: string): string {
  const line = name
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(line); // whole code points, so no surrogate pair is cut in two
  return chars.length > MAX_NAME_CHARS ? chars.slice(0, MAX_NAME_CHARS).join('').trimEnd() : line;
}

function tagValue(tags: readonly Tag[], name: string): string {
  const v = tags.find(([n]) => n === name)?.[1]?.trim() ?? '';
  return v === '?' ? '' : v;
}

/** The name a study goes by until the user names it: its players, else its start's number, else ''. */
export function defaultTitle(start: StudyStart, tags: readonly Tag[]): string {
  const white = tagValue(tags, 'White');
  const black = tagValue(tags, 'Black');
  if (white || black) return `${white || '?'} – ${black || '?'}`;
  return start.id0 === null ? '' : `№${start.id0}`;
}

/** The start read back, with its number worked out from its position; null when it is not one a game has. */
export function readStart(v: unknown): StudyStart | null {
  if (!isObject(v) || typeof v.fen !== 'string') return null;
  const pos = playableStart(v.fen);
  if (!pos) return null;
  const id0 = startIdOf(pos);
  // a number is the position's own or none: a FEN of a numbered start gets that number
  if (v.id0 !== null && v.id0 !== undefined && v.id0 !== id0) return null;
  return { fen: v.fen, id0 };
}

/** PGN tags read back: name–value pairs, each name once, within the limits; null for anything else. */
export function readTags(v: unknown): Tag[] | null {
  if (!Array.isArray(v) || v.length > MAX_TAGS) return null;
  const tags: Tag[] = [];
  const names = new Set<string>();
  for (const t of v) {
    if (!Array.isArray(t) || t.length !== 2) return null;
    const [name, value] = t;
    if (typeof name !== 'string' || !TAG_NAME.test(name) || names.has(name)) return null;
    if (typeof value !== 'string' || value.length > MAX_TAG_VALUE_CHARS) return null;
    names.add(name);
    tags.push([name, value]);
  }
  return tags;
}

/** Text cut to at most `max` UTF-16 units without splitting a character. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/**
 * Tags from a game made fit to keep, as readTags will read them back: names of the kept form, each once (the
 * first wins), values within PGN's limit, at most MAX_TAGS. What does not fit is dropped, not refused, so a
 * game from another program is kept whatever its headers hold.
 */
export function fitTags(tags: readonly (readonly [string, string])[]): Tag[] {
  const out: Tag[] = [];
  const names = new Set<string>();
  for (const [name, value] of tags) {
    if (out.length >= MAX_TAGS) break;
    if (!TAG_NAME.test(name) || names.has(name)) continue;
    names.add(name);
    out.push([name, cutText(value, MAX_TAG_VALUE_CHARS)]);
  }
  return out;
}

/** The record as it is stored. */
export function recordOf<G>(s: Study<G>): Row & Record<string, unknown> {
  return {
    v: STUDY_VERSION,
    id: s.id,
    name: s.name,
    named: s.named,
    start: { fen: s.start.fen, id0: s.start.id0 },
    game: s.game,
    tags: s.tags.map(([n, v]) => [n, v]),
    orientation: s.orientation,
    changed: s.changed,
    rev: s.rev,
    review: s.review,
  };
}

type Fields = Omit<Study<never>, 'game'>;

/** Every field but the game, checked and copied. */
function readFields(
  r: Record<string, unknown>,
): { ok: true; fields: Fields } | { ok: false; fault: StudyFault } {
  const fault = (f: StudyFault) => ({ ok: false as const, fault: f });
  if (typeof r.v !== 'number' || !Number.isInteger(r.v)) return fault('version');
  if (r.v > STUDY_VERSION) return fault('newerVersion');
  if (r.v !== STUDY_VERSION) return fault('version');
  if (typeof r.id !== 'string' || !ID.test(r.id)) return fault('id');
  if (typeof r.name !== 'string' || r.name.length > MAX_NAME_CHARS * 2 || cleanName(r.name) !== r.name)
    return fault('name');
  const start = readStart(r.start);
  if (!start) return fault('start');
  const tags = readTags(r.tags);
  if (!tags) return fault('tags');
  if (r.orientation !== 'white' && r.orientation !== 'black') return fault('orientation');
  if (!isTime(r.changed) || !isTime(r.named)) return fault('time');
  if (!isTime(r.rev)) return fault('rev');
  const review = r.review === undefined ? null : r.review;
  if (plainJsonFault(review) !== null) return fault('review');
  return {
    ok: true,
    fields: {
      id: r.id,
      name: r.name,
      named: r.named,
      start,
      tags,
      orientation: r.orientation,
      changed: r.changed,
      rev: r.rev,
      review: review === null ? null : structuredClone(review),
    },
  };
}

/** The record's length as JSON, or null when it has no JSON form. */
function jsonLength(record: unknown): number | null {
  try {
    const text = JSON.stringify(record);
    return typeof text === 'string' ? text.length : null;
  } catch {
    return null;
  }
}

export type Checked =
  { ok: true; record: Row & Record<string, unknown>; head: StudyHead } | { ok: false; fault: StudyFault };

/**
 * A study made ready to store: its fields checked as a record read back would be, its size within the
 * limits (the same test a record passes when read, so nothing kept is refused later), and its head.
 */
export function checkStudy<G>(study: Study<G>, codec: GameCodec<G>): Checked {
  const record = recordOf(study);
  const read = readFields(record);
  if (!read.ok) return read;
  const size = codec.size(study.game);
  if (size.nodes > MAX_TREE_MOVES) return { ok: false, fault: 'tooLarge' };
  const chars = jsonLength(record);
  if (chars === null) return { ok: false, fault: 'game' };
  if (chars > MAX_STUDY_CHARS) return { ok: false, fault: 'tooLarge' };
  return { ok: true, record, head: headOf(study, size, chars) };
}

function readGame<G>(codec: GameCodec<G>, value: unknown, start: StudyStart): G | null {
  try {
    return codec.read(value, start);
  } catch {
    return null; // a codec that throws has still not read a game
  }
}

type ReadChecked<G> = { ok: true; study: Study<G>; head: StudyHead } | { ok: false; fault: StudyFault };

function readChecked<G>(raw: unknown, codec: GameCodec<G>): ReadChecked<G> {
  if (!isObject(raw)) return { ok: false, fault: 'record' };
  const read = readFields(raw);
  if (!read.ok) return read;
  const game = readGame(codec, raw.game, read.fields.start);
  if (game === null) return { ok: false, fault: 'game' };
  const study: Study<G> = { ...read.fields, game };
  const checked = checkStudy(study, codec);
  return checked.ok ? { ok: true, study, head: checked.head } : checked;
}

/**
 * The rows of a checked study again after its revision, time or name changed, without measuring the game
 * once more; the size moves with the name, the only field of those that can grow by more than a few digits.
 */
export function restamped<G>(
  checked: Checked & { ok: true },
  study: Study<G>,
): { record: Row; head: StudyHead } {
  const oldName = typeof checked.record.name === 'string' ? checked.record.name : '';
  const chars = checked.head.size + study.name.length - oldName.length;
  return { record: recordOf(study), head: headOf(study, { plies: checked.head.plies, nodes: 0 }, chars) };
}

/** A record read back from the store (or a link), or why it cannot be. */
export function readStudy<G>(raw: unknown, codec: GameCodec<G>): StudyRead<G> {
  const read = readChecked(raw, codec);
  return read.ok ? { ok: true, study: read.study } : read;
}

/** The back rank of a numbered start ('RNBQKBNR'), else the placement of the start's FEN. */
export function pictureOf(start: StudyStart): string {
  const placement = start.fen.split(' ')[0] ?? '';
  if (start.id0 === null) return placement;
  return placement.split('/')[7] ?? placement;
}

export function headOf<G>(study: Study<G>, size: GameSize, chars: number): StudyHead {
  const title = study.name || defaultTitle(study.start, study.tags);
  return {
    id: study.id,
    v: STUDY_VERSION,
    changed: study.changed,
    title,
    named: study.name !== '',
    startId: study.start.id0,
    plies: size.plies,
    picture: pictureOf(study.start),
    size: chars,
    fault: null,
  };
}

/** The head of a record that cannot be read: it keeps its place in the list, with what can be told of it. */
export function faultyHead(raw: unknown, id: string, fault: StudyFault): StudyHead {
  const r = isObject(raw) ? raw : {};
  const name = typeof r.name === 'string' ? cleanName(r.name) : '';
  return {
    id,
    v: typeof r.v === 'number' && Number.isInteger(r.v) ? r.v : 0,
    changed: isTime(r.changed) ? r.changed : 0,
    title: name,
    named: name !== '',
    startId: null,
    plies: 0,
    picture: '',
    size: jsonLength(raw) ?? 0,
    fault,
  };
}

/** A stored record's head, whether or not the record can be read (the schema's upgrade makes them so). */
export function summarize<G>(raw: unknown, id: string, codec: GameCodec<G>): StudyHead {
  const read = readChecked(raw, codec);
  return read.ok ? read.head : faultyHead(raw, id, read.fault);
}

/** A stored head read back, or null when it is not one (the list then reads its record instead). */
export function readHead(raw: unknown): StudyHead | null {
  if (!isObject(raw)) return null;
  const { id, v, changed, title, named, startId, plies, picture, size, fault } = raw;
  if (typeof id !== 'string' || !ID.test(id) || typeof v !== 'number' || !isTime(changed)) return null;
  if (typeof title !== 'string' || title.length > MAX_NAME_CHARS * 2 || typeof named !== 'boolean')
    return null;
  if (!(startId === null || (Number.isInteger(startId) && Number(startId) >= 0 && Number(startId) < 960)))
    return null;
  if (!isTime(plies) || !isTime(size) || typeof picture !== 'string' || picture.length > 100) return null;
  if (!(fault === null || STUDY_FAULTS.includes(fault as StudyFault))) return null;
  // a head written by a newer version of the app is shown, not opened
  const unreadable = v > STUDY_VERSION && fault === null ? 'newerVersion' : (fault as StudyFault | null);
  return {
    id,
    v,
    changed,
    title,
    named,
    startId: startId as number | null,
    plies,
    picture,
    size,
    fault: unreadable,
  };
}

/** Text as a search compares it: no case, no accents, e.g. 'Réti' → 'reti'. */
export function searchKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The studies whose title holds every word of the query, in the order given; all of them for a blank query. */
export function searchStudies<H extends { title: string }>(heads: readonly H[], query: string): H[] {
  const words = searchKey(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...heads];
  return heads.filter((h) => {
    const key = searchKey(h.title);
    return words.every((w) => key.includes(w));
  });
}
