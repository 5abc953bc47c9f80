/*
 * These tests pin down how a study is turned into a stored record, read back, listed, named and
 * searched. Most start from one valid study or its record, spoil a single field and expect the
 * exact fault for it, since a refusal is a returned value and not an exception. The same limits
 * are tried through checkStudy, which runs before storing, and through readStudy, which runs after
 * loading, because a study let through by the first must not be refused by the second. Heads, the
 * short rows of the list, are tested apart from whole records, as they are read without the game.
 */
import { describe, expect, test } from 'vitest';
import { initialFenFromId } from '../rules';
import { type LineGame, lineCodec, lineOf } from '../testkit/lineGame';
import { MAX_TREE_MOVES } from './limits';
import {
  checkStudy,
  cleanName,
  defaultTitle,
  fitTags,
  MAX_NAME_CHARS,
  MAX_TAG_VALUE_CHARS,
  MAX_TAGS,
  readHead,
  readStudy,
  recordOf,
  type Study,
  searchStudies,
  summarize,
} from './study';

const FEN_518 = initialFenFromId(518).fen;
const FEN_3 = initialFenFromId(3).fen; // BQNNRKRB
/**
 * Kings and one pawn: playable but not a numbered start, so studies using it carry id0 null and
 * show the whole placement as their picture.
 */
const ENDGAME = '8/8/4k3/8/8/4K3/4P3/8 w - - 0 1';

/**
 * The defaults pass every check, so a refusal in a test comes from what that test overrides.
 * Overrides replace whole fields: a new start must bring both fen and id0.
 */
function study(over: Partial<Study<LineGame>> = {}): Study<LineGame> {
  return {
    id: 'abc123',
    name: '',
    named: 0,
    start: { fen: FEN_518, id0: 518 },
    game: lineOf(4),
    tags: [],
    orientation: 'white',
    changed: 1_767_225_600_000,
    rev: 1,
    review: null,
    ...over,
  };
}

/**
 * Unlike study(), this takes values of any type, as damaged data would hold. An override of
 * undefined leaves the key with no value, which the reader treats like a missing field.
 */
const stored = (over: Record<string, unknown> = {}) => ({ ...recordOf(study()), ...over });

describe('a stored record read back', () => {
  test('a whole record comes back as it was written, review and tags included', () => {
    const s = study({
      name: 'Najdorf, my way',
      named: 5,
      tags: [
        ['White', 'Ann'],
        ['Black', 'Ben'],
      ],
      orientation: 'black',
      review: { plies: [{ cp: 17 }, { mate: -3 }] },
    });
    expect(readStudy(structuredClone(recordOf(s)), lineCodec)).toEqual({ ok: true, study: s });
  });

  test('at the limits of tags, and without a review (a record that never had one), it is read', () => {
    // 64 and 255 are written out instead of taken from the constants, so changing a limit makes
    // this test fail. The names T0 to T63 differ because a repeated name would be refused.
    const tags = Array.from({ length: 64 }, (_, i) => [`T${i}`, 'v'.repeat(255)]);
    const read = readStudy(stored({ tags, review: undefined }), lineCodec);
    // A refused read makes the left side false, which never equals the array, so the test fails
    // instead of passing unnoticed.
    expect(read.ok && [read.study.tags.length, read.study.review]).toEqual([64, null]);
  });

  test('a study with a field out of bounds, or a game with no JSON form, is not made ready to store', () => {
    expect(checkStudy(study({ name: 'two\nlines' }), lineCodec)).toEqual({ ok: false, fault: 'name' });
    const cyclic: LineGame & { self?: unknown } = lineOf(2);
    cyclic.self = cyclic;
    // The field checks do not look at the game, so the cycle gets as far as JSON.stringify, which
    // throws; jsonLength turns that into null and checkStudy into the fault 'game'.
    expect(checkStudy(study({ game: cyclic }), lineCodec)).toEqual({ ok: false, fault: 'game' });
  });

  test('the start number is worked out from the position: a FEN alone of a numbered start gets its number', () => {
    // Null claims no number, so it is accepted and replaced by the one derived from the position.
    // A wrong number is refused instead, as the table below shows with 3 given for position 518.
    const read = readStudy(stored({ start: { fen: FEN_3, id0: null } }), lineCodec);
    expect(read.ok && read.study.start).toEqual({ fen: FEN_3, id0: 3 });
  });

  // structuredClone copies cycles and Maps without complaint, so readFields has to refuse such a
  // review before cloning it.
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  // Each row gives a label, the spoiled input and the fault expected. Versions split around 1: 0
  // and 1.5 give 'version', while 2 gives 'newerVersion'.
  test.each([
    ['not an object', 'text', 'record'],
    ['an array', [], 'record'],
    ['no version', { v: undefined }, 'version'],
    ['version 0', { v: 0 }, 'version'],
    ['a version as text', { v: '1' }, 'version'],
    ['a version with a fraction', { v: 1.5 }, 'version'],
    ['a newer version', { v: 2 }, 'newerVersion'],
    ['an id with a slash', { id: 'a/b' }, 'id'],
    ['an empty id', { id: '' }, 'id'],
    ['an id that is no text', { id: 5 }, 'id'],
    ['a name with a line break', { name: 'a\nb' }, 'name'],
    ['a name that is no text', { name: 7 }, 'name'],
    ['a name over the limit', { name: 'x'.repeat(MAX_NAME_CHARS + 1) }, 'name'],
    ['a start that is no FEN', { start: { fen: 'hello', id0: null } }, 'start'],
    ['a start number that is not its position', { start: { fen: FEN_518, id0: 3 } }, 'start'],
    ['a start with no king', { start: { fen: '8/8/8/8/8/8/8/8 w - - 0 1', id0: null } }, 'start'],
    ['tags that are an object', { tags: { White: 'x' } }, 'tags'],
    ['a tag that is no pair', { tags: ['White'] }, 'tags'],
    ['a tag of three', { tags: [['White', 'a', 'b']] }, 'tags'],
    ['a tag value that is no text', { tags: [['Round', 3]] }, 'tags'],
    ['a tag name that is no text', { tags: [[3, 'x']] }, 'tags'],
    ['more tags than kept', { tags: Array.from({ length: 65 }, (_, i) => [`T${i}`, 'x']) }, 'tags'],
    [
      'a tag named twice',
      {
        tags: [
          ['White', 'a'],
          ['White', 'b'],
        ],
      },
      'tags',
    ],
    ['a tag name with a space', { tags: [['Wh ite', 'a']] }, 'tags'],
    ['a tag value over 255', { tags: [['Event', 'e'.repeat(256)]] }, 'tags'],
    ['an orientation of neither side', { orientation: 'left' }, 'orientation'],
    ['a negative time', { changed: -1 }, 'time'],
    ['a time that is no number', { named: '0' }, 'time'],
    ['a revision with a fraction', { rev: 1.5 }, 'rev'],
    ['a review with NaN', { review: { cp: Number.NaN } }, 'review'],
    ['a review that refers to itself', { review: cycle }, 'review'],
    ['a review with a Map', { review: new Map() }, 'review'],
    ['a game the codec does not read', { game: { moves: ['e2e9'] } }, 'game'],
    ['no game', { game: undefined }, 'game'],
  ])('%s is refused', (_, over, fault) => {
    // Plain objects are overrides laid on a good record; the text and the array are the raw input
    // themselves. Without the array test, spreading [] would change nothing and the record would
    // be read as valid.
    const raw =
      typeof over === 'object' && !Array.isArray(over) ? stored(over as Record<string, unknown>) : over;
    expect(readStudy(raw, lineCodec)).toEqual({ ok: false, fault });
  });

  test('a codec that throws is a game not read, not an exception', () => {
    const throwing = {
      ...lineCodec,
      read: () => {
        throw new Error('bad tree');
      },
    };
    expect(readStudy(stored(), throwing)).toEqual({ ok: false, fault: 'game' });
  });
});

describe('the size a study may have', () => {
  test('a game at the node limit is kept and read back; one move more is refused both ways', () => {
    const atLimit = study({ game: lineOf(MAX_TREE_MOVES) });
    expect(checkStudy(atLimit, lineCodec).ok).toBe(true);
    expect(readStudy(recordOf(atLimit), lineCodec).ok).toBe(true);
    const over = study({ game: lineOf(MAX_TREE_MOVES + 1) });
    expect(checkStudy(over, lineCodec)).toEqual({ ok: false, fault: 'tooLarge' });
    // recordOf checks nothing, so it can build a record over the limit. The fault is 'tooLarge'
    // and not 'game' because the codec reads the long game and the count in checkStudy refuses it.
    expect(readStudy(recordOf(over), lineCodec)).toEqual({ ok: false, fault: 'tooLarge' });
  });

  test('a record too long in characters is refused, whatever makes it so', () => {
    const huge = study({ review: { note: 'x'.repeat(99_999) } });
    // Thirty strings of 99,999 make 2,999,970 characters, past MAX_STUDY_CHARS of 2,000,000,
    // though a single one passes in the study above. The sum is what refuses it.
    const many = study({ review: Array.from({ length: 30 }, () => 'y'.repeat(99_999)) });
    expect(checkStudy(huge, lineCodec).ok).toBe(true);
    expect(checkStudy(many, lineCodec)).toEqual({ ok: false, fault: 'tooLarge' });
  });
});

describe('what the list shows of a study', () => {
  // Columns are label, study, title and picture. The title falls back from the user's name to the
  // players, then the number, then ''. One known player is enough for the players' form, and '?'
  // counts as unknown. The picture ignores the title: it is the eighth part of the placement,
  // White's back rank, when the start has a number.
  test.each([
    ['the start number for a numbered start', study(), '№518', 'RNBQKBNR'],
    [
      'the players when the game has them',
      study({
        tags: [
          ['White', 'Carlsen, Magnus'],
          ['Black', 'Nakamura, Hikaru'],
        ],
      }),
      'Carlsen, Magnus – Nakamura, Hikaru',
      'RNBQKBNR',
    ],
    [
      'an unknown player as "?"',
      study({
        tags: [
          ['White', '?'],
          ['Black', 'Ben'],
        ],
      }),
      '? – Ben',
      'RNBQKBNR',
    ],
    ['a missing player as "?"', study({ tags: [['White', 'Ann']] }), 'Ann – ?', 'RNBQKBNR'],
    [
      'the start number when both players are "?"',
      study({
        tags: [
          ['White', '?'],
          ['Black', '?'],
        ],
      }),
      '№518',
      'RNBQKBNR',
    ],
    ['the name the user gave', study({ name: 'Mine', named: 9 }), 'Mine', 'RNBQKBNR'],
    [
      'nothing for a position with no number',
      study({ start: { fen: ENDGAME, id0: null } }),
      '',
      '8/8/4k3/8/8/4K3/4P3/8',
    ],
    ['the back rank of another start', study({ start: { fen: FEN_3, id0: 3 } }), '№3', 'BQNNRKRB'],
  ])('%s', (_, s, title, picture) => {
    const checked = checkStudy(s, lineCodec);
    expect(checked.ok && checked.head).toMatchObject({ title, picture, plies: 4, fault: null });
    // Whatever headOf writes, readHead must accept and rebuild with no field lost, or the list
    // would have to fall back on the full record.
    if (checked.ok) expect(readHead(structuredClone(checked.head))).toEqual(checked.head);
  });

  test('a record that cannot be read still has a head, with its fault, so that it can be found and deleted', () => {
    // The id comes from the argument, not from the record, so even 'junk' below gets a head that
    // can be addressed. Name, version and time are kept where they are usable, otherwise they
    // become '' or 0.
    const head = summarize(stored({ v: 2, name: 'From the future' }), 'abc123', lineCodec);
    expect(head).toMatchObject({ id: 'abc123', title: 'From the future', named: true, picture: '', v: 2 });
    expect(head.fault).toBe('newerVersion');
    expect(summarize('junk', 'x1', lineCodec)).toMatchObject({ id: 'x1', changed: 0, fault: 'record' });
    const checked = checkStudy(study(), lineCodec);
    if (!checked.ok) throw new Error('no head');
    // This head has no fault of its own; its version alone, 2 against 1, makes readHead report
    // one.
    expect(readHead({ ...checked.head, v: 2 })?.fault).toBe('newerVersion');
  });

  // Several rows sit one step past a bound: start numbers end at 959, titles at 200 UTF-16 units
  // (100 characters of up to two units each) and pictures at 100.
  test.each([
    ['no object', null],
    ['a bad id', { id: '../x' }],
    ['an id that is no text', { id: 5 }],
    ['a start number out of range', { startId: 960 }],
    ['an unknown fault', { fault: 'lost' }],
    ['a title that is no text', { title: 5 }],
    ['a title past any name', { title: 'x'.repeat(201) }],
    ['a version that is no number', { v: '1' }],
    ['a time that is no number', { changed: 'today' }],
    ['a flag that is no boolean', { named: 'yes' }],
    ['a negative start number', { startId: -1 }],
    ['a start number with a fraction', { startId: 1.5 }],
    ['a move count below zero', { plies: -1 }],
    ['a size that is no number', { size: '2 kB' }],
    ['a picture that is no text', { picture: 5 }],
    ['a picture past any placement', { picture: 'x'.repeat(101) }],
  ])('a damaged head is not taken: %s', (_, over) => {
    const checked = checkStudy(study(), lineCodec);
    // The throw narrows the type for the next line and makes a broken default study fail loudly.
    if (!checked.ok) throw new Error('no head');
    expect(readHead(over === null ? null : { ...checked.head, ...over })).toBeNull();
  });
});

describe('names', () => {
  // Control characters become spaces before runs of spaces are merged, so 'bell', U+0007 and a
  // space end up as one space. The limit counts code points: 99 letters and one emoji are 100
  // characters, though 101 UTF-16 units.
  test.each([
    ['  Two   spaces  ', 'Two spaces'],
    ['line\nbreak\ttab', 'line break tab'],
    ['bell\u0007 and \u009b CSI', 'bell and CSI'],
    ['♞'.repeat(MAX_NAME_CHARS + 5), '♞'.repeat(MAX_NAME_CHARS)],
    // a cut that ends on a space keeps no space at the end
    [`${'a'.repeat(MAX_NAME_CHARS - 1)} bc`, 'a'.repeat(MAX_NAME_CHARS - 1)],
    // a pair of surrogates is one character: the cut never leaves half of one
    [`${'a'.repeat(MAX_NAME_CHARS - 1)}😀😀`, `${'a'.repeat(MAX_NAME_CHARS - 1)}😀`],
  ])('%j is kept as %j', (typed, kept) => {
    expect(cleanName(typed)).toBe(kept);
  });

  test('search ignores case and accents and wants every word', () => {
    // Accents go because NFKD splits é into e and a combining mark, which is then removed. It also
    // turns № into 'No', so the last title is compared as 'no518'.
    const heads = [{ title: 'Réti opening' }, { title: 'Carlsen – Nakamura' }, { title: '№518' }];
    expect(searchStudies(heads, 'RETI')).toEqual([heads[0]]);
    // Words may be parts of words and come in any order, but one title must hold them all; in the
    // next query each word matches a different title, so nothing is found.
    expect(searchStudies(heads, 'naka carl')).toEqual([heads[1]]);
    expect(searchStudies(heads, 'naka reti')).toEqual([]);
    expect(searchStudies(heads, '518')).toEqual([heads[2]]);
    expect(searchStudies(heads, '   ')).toEqual(heads);
  });

  test('the default title of a position with neither number nor players is left to the screen', () => {
    expect(defaultTitle({ fen: ENDGAME, id0: null }, [['Event', 'Club']])).toBe('');
  });
});

test('tags from another program are made fit to keep, and a study holding them passes its check', () => {
  // 254 units of é and an emoji of two make 256, one over the limit. The emoji is dropped whole,
  // which leaves 254 and not 255.
  const long = `${'é'.repeat(MAX_TAG_VALUE_CHARS - 1)}😀`; // the last character would be cut in two
  const many = Array.from({ length: MAX_TAGS + 5 }, (_, i): [string, string] => [`Tag${i}`, String(i)]);
  const tags = fitTags([
    ['White', 'Ann'],
    ['White', 'Bob'], // a name twice: the first one is the game's
    ['Opening+Line', 'Réti'], // a name PGN allows and the store does not
    ['Annotator', long],
    ['Source', 'x'.repeat(300)],
    ...many,
  ]);
  expect(tags.slice(0, 3)).toEqual([
    ['White', 'Ann'],
    ['Annotator', 'é'.repeat(MAX_TAG_VALUE_CHARS - 1)],
    ['Source', 'x'.repeat(MAX_TAG_VALUE_CHARS)],
  ]);
  // Skipped tags take no place: three of the first five are kept, so 61 of the 69 numbered ones
  // fill the rest up to 64.
  expect(tags).toHaveLength(MAX_TAGS);
  // fitTags drops or shortens what readTags would refuse, so the two must keep the same rules;
  // this check fails if they drift apart.
  expect(checkStudy(study({ tags }), lineCodec).ok).toBe(true);
});
