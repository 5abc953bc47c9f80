// The engine switch and the "+" / "−" line buttons, and the engine's reports wired to the panel. The switch
// always starts the engine with one line.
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
import { clearPV, getMultiPV, PV_ROWS, setMultiPVCount, showEngineEvent, showRows } from './panel';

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

/** Wires the three controls, and the engine's reports to the panel, until the returned function is called. */
export function initAnalysisControls(): () => void {
  const unbinders = [onEngineEvent(showEngineEvent)];
  for (const [id, press] of [
    ['btnEngine', pressEngine],
    ['btnPlus', pressPlus],
    ['btnMinus', pressMinus],
  ] as const) {
    const btn = document.getElementById(id);
    if (btn) unbinders.push(listen(btn, 'click', press));
  }
  return joinUnbinders(unbinders);
}
