// The engine switch, the "+" / "−" line buttons, the threat and "go deeper", and the engine's reports wired
// to the panel, the line under it and the threat's row. The switch always starts the engine with one line.
import { playS, toast } from '../ui/feedback';
import { createHook, joinUnbinders, listen } from '../ui/hooks';
import { t } from '../ui/i18n';
import {
  analyze,
  engineWork,
  isEngineOn,
  onEngineEvent,
  setEngineOn,
  startEngine,
  stopEngine,
} from './engine';
import { deeper, NO_LIMIT } from './limits';
import { clearPV, getMultiPV, PV_ROWS, setMultiPVCount, showEngineEvent, showRows } from './panel';
import { pressThreat, showThreatEvent } from './threat';

const lineCountHook = createHook();

/** Runs fn after every change of the line count (the layout follows the rows); the returned function stops that. */
export function onLineCountChange(fn: () => void): () => void {
  return lineCountHook.add(fn);
}

/** The rows in use, and the engine's work with as many lines: a running search starts over with them. */
export function setMultiPV(n: number): void {
  setMultiPVCount(n);
  showRows();
  const work = engineWork();
  if (work) analyze({ ...work, lines: getMultiPV() });
  lineCountHook.run();
}

/** Only the rows: nothing is sent to the engine and the layout stays. */
function oneLineRule(): void {
  setMultiPVCount(1);
  showRows();
}

export function pressEngine(): void {
  playS('engine');
  if (!isEngineOn()) {
    oneLineRule();
    setMultiPV(1);
    clearPV();
    setEngineOn(true);
    toast(t('engineOn'));
    void startEngine();
  } else {
    toast(t('engineOff'));
    setEngineOn(false);
    stopEngine(false);
    oneLineRule();
  }
  // the switch looks the same either way; assistive technology still hears its state
  document.getElementById('btnEngine')?.setAttribute('aria-pressed', isEngineOn() ? 'true' : 'false');
}

/** The search that stopped at its limit goes on from there: five plies deeper, or as long again. */
export function pressDeeper(): void {
  playS('addpv');
  const work = engineWork();
  if (work && isEngineOn()) analyze({ ...work, limit: deeper(work.limit ?? NO_LIMIT) });
}

/** The threat on or off; the engine is switched on for it when it is off. */
export function toggleThreat(): void {
  pressThreat(pressEngine);
}

export function pressPlus(): void {
  playS('addpv');
  const n = getMultiPV();
  if (n >= PV_ROWS) {
    toast(String(PV_ROWS));
    return;
  }
  setMultiPV(n + 1);
  toast(`+${getMultiPV()}`);
}

export function pressMinus(): void {
  playS('delpv');
  const n = getMultiPV();
  if (n <= 1) {
    toast('1');
    return;
  }
  setMultiPV(n - 1);
  toast(`-${getMultiPV()}`);
}

/** Wires the controls, and the engine's reports to the panel and the threat, until the returned function is called. */
export function initAnalysisControls(): () => void {
  const unbinders = [onEngineEvent(showEngineEvent), onEngineEvent(showThreatEvent)];
  for (const [id, press] of [
    ['btnEngine', pressEngine],
    ['btnPlus', pressPlus],
    ['btnMinus', pressMinus],
    ['btnThreat', toggleThreat],
    ['btnDeeper', pressDeeper],
  ] as const) {
    const btn = document.getElementById(id);
    if (btn) unbinders.push(listen(btn, 'click', press));
  }
  return joinUnbinders(unbinders);
}
