// What the studies' failures say to the user, in the current language.
import '../ui/studyTexts';
import type { LibFailure } from '../game/library';
import type { LinkFault } from '../game/link';
import { type AnyTextKey, echo, getLang, t, tCount } from '../ui/i18n';
import { type GameFailure, type ImportOutcome, NAMED_FAILURES } from './importer';

/** A save that failed: why, and what becomes of the study. */
export function failureText(reason: LibFailure): string {
  const key: AnyTextKey =
    reason === 'quota'
      ? 'saveQuota'
      : reason === 'missing' || reason === 'unavailable'
        ? 'saveUnavailable'
        : reason === 'blocked'
          ? 'saveBlocked'
          : reason === 'newerVersion'
            ? 'saveNewer'
            : reason === 'tooLarge'
              ? 'saveTooLarge'
              : 'saveFailed';
  return t(key);
}

/** A study that could not be opened. */
export function openFailureText(reason: LibFailure): string {
  switch (reason) {
    case 'notFound':
      return t('studyGone');
    case 'newerVersion':
      return t('studyNewer');
    case 'missing':
    case 'unavailable':
    case 'quota':
    case 'blocked':
    case 'failed':
      return failureText(reason);
    default:
      return t('studyDamaged');
  }
}

/** Two tabs saved one study: which version the study kept, the other being a new study now. */
export function conflictText(kept: 'mine' | 'theirs'): string {
  return t(kept === 'mine' ? 'conflictMine' : 'conflictTheirs');
}

/** A link that was refused. */
export function linkFaultText(reason: LinkFault | 'start' | 'game'): string {
  return t(reason === 'unsupported' ? 'linkUnsupported' : 'linkBad');
}

/** A size as the language writes it, e.g. "48 kB", "1.2 MB". */
export function sizeText(chars: number): string {
  const kb = chars / 1000;
  const [value, unit] = kb < 1 ? [chars, 'byte'] : kb < 1000 ? [kb, 'kilobyte'] : [kb / 1000, 'megabyte'];
  try {
    return new Intl.NumberFormat(`${getLang()}-u-nu-latn`, {
      style: 'unit',
      unit,
      unitDisplay: 'short',
      maximumFractionDigits: value < 10 ? 1 : 0,
    }).format(value);
  } catch {
    return `${Math.round(kb)} kB`;
  }
}

/** What the studies take and how long the browser keeps them, as the settings say it. */
export function storageText(r: {
  persistent: boolean;
  persistence: 'granted' | 'denied' | 'unknown';
  studies: number | null;
  chars: number | null;
}): { label: string; used: string; kept: string } {
  const used =
    r.studies === null
      ? ''
      : t('storageUsed', { studies: tCount('storageCount', r.studies), size: sizeText(r.chars ?? 0) });
  const kept = !r.persistent
    ? t('storageMemory')
    : r.persistence === 'granted'
      ? t('storageKept')
      : r.persistence === 'denied'
        ? t('storageMayClear')
        : t('storageUnknown');
  return { label: t('storage'), used, kept };
}

function failureWhere(f: GameFailure): string {
  const e = f.error;
  if (e.code === 'move') return t('importAtMove', { n: String(f.game), move: echo(e.move) });
  const reason =
    e.code === 'variant'
      ? t('errVariant', { variant: echo(e.variant) })
      : e.code === 'fen'
        ? t('importBadFen')
        : e.code === 'tooLarge' || (e.code === 'store' && e.reason === 'tooLarge')
          ? t('importTooLarge')
          : e.code === 'store'
            ? failureText(e.reason)
            : '';
  const game = t('importAtGame', { n: String(f.game) });
  return reason ? `${game}: ${reason}` : game;
}

/** The words at the end of an import, e.g. "312 games, 3 could not be read: game 17, move 23...Nxe5". */
export function importSummary(o: ImportOutcome): string {
  const done = tCount('importDone', o.imported.length);
  if (o.writeFailure) return t('importBrokeOff', { done, reason: failureText(o.writeFailure) });
  if (o.stopped) return t('importStopped', { done });
  if (o.games === 0) return t('importNone');
  if (o.failures.length === 0) return done;
  const named = o.failures.slice(0, NAMED_FAILURES).map(failureWhere);
  const where = named.join('; ') + (o.failures.length > NAMED_FAILURES ? '; …' : '');
  return t('importSome', {
    games: tCount('importGames', o.games),
    failed: String(o.failures.length),
    where,
  });
}
