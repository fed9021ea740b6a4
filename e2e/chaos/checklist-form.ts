import { Locator } from '@playwright/test';

import {
  CHECKLIST_BOXES,
  CHECKLIST_CHECKS,
  CHECKLIST_REMARK_GROUPS,
  CHECKLIST_TICKS,
  CHECKLIST_TOGGLES,
} from '../helpers/checklist';

/**
 * The vehicle checklist as the chaos run reads it: the form on the screen written out as the 13 lines of its
 * note, the lines the fitter's changes fall on, and where the phone keeps an unsent form. The lines are written
 * here from what the screen shows, not taken from the app, so that a form the app keeps or sends otherwise than
 * it shows is caught.
 */

/** The first line of every checklist note. */
export const CHECKLIST_HEADER = '---- FORDONSKONTROLL ----';

/** The note lines, by their place in the text (the header is line 0). */
export const LINE = {
  tires: 1,
  brakes: 3,
  coolant: 5,
  oil: 6,
  washerFluid: 7,
  adBlue: 8,
  tirePressure: 10,
  windScreen: 11,
} as const;

/**
 * One thing a fitter changes on the checklist: the control, the note line the change falls on, and what that
 * line says once the form has taken the change (the value entered, or the box ticked or the switch set).
 */
export type ChecklistControl =
  | {
      kind: 'box';
      /** The name in the control's test id: box-<name>. */
      name: string;
      line: number;
      /** The largest value a fitter enters, with one decimal. */
      max: number;
      takes: (value: number) => (line: string) => boolean;
    }
  | {
      kind: 'check' | 'toggle';
      /** The name in the control's test id: check-<name>, toggle-<name>. */
      name: string;
      line: number;
      takes: (on: boolean) => (line: string) => boolean;
    };

const TIRES: [string, string][] = [
  ['tireFrontLeft', 'VF'],
  ['tireFrontRight', 'HF'],
  ['tireBackLeft', 'VB'],
  ['tireBackRight', 'HB'],
];
const BRAKES: [string, string][] = [
  ['brakeFront', 'Fram'],
  ['brakeBack', 'Bak'],
];
const FLUIDS: [string, string, number][] = [
  ['coolant', 'Kylarvätska kontrollerad:', LINE.coolant],
  ['oil', 'Motorolja kontrollerad:', LINE.oil],
  ['washerFluid', 'Spolarvätska kontrollerad:', LINE.washerFluid],
  ['adBlue', 'AdBlue kontrollerad:', LINE.adBlue],
];
const PRESSURE_OK = 'Däcktryck kontrollerat: JA';
const PRESSURE_NOT = 'Däcktryck kontrollerat: NEJ';
const WINDSCREEN_OK = 'Vindruta kontrollerad: JA';
const WINDSCREEN_NOT = 'Vindruta kontrollerad: NEJ';

/** A windscreen mark: on, the windscreen counts as checked; off, it is off in the line or the line says NEJ. */
const windScreenMark =
  (label: string) =>
  (on: boolean) =>
  (line: string): boolean =>
    on
      ? line.startsWith(WINDSCREEN_OK) && line.includes(`${label}: JA`)
      : line.includes(`${label}: NEJ`) || line === WINDSCREEN_NOT;

/** The checklist's controls a fitter changes in the chaos run, each equally likely. */
export const CHECKLIST_CONTROLS: readonly ChecklistControl[] = [
  ...TIRES.map(([name, label]): ChecklistControl => ({
    kind: 'box',
    name,
    line: LINE.tires,
    max: 10,
    takes: (value) => (line) => line.startsWith('Däck kontrollerade: JA,') && line.includes(` ${label}: ${value} mm`),
  })),
  ...BRAKES.map(([name, label]): ChecklistControl => ({
    kind: 'box',
    name,
    line: LINE.brakes,
    max: 10,
    takes: (value) => (line) =>
      line.startsWith('Bromsbelägg kontrollerade: JA,') && line.includes(` ${label}: ${value} mm`),
  })),
  ...FLUIDS.map(([name, label, line]): ChecklistControl => ({
    kind: 'box',
    name,
    line,
    max: 3,
    takes: (value) => (shown) => shown === `${label} JA, Påfyllt ${value} l`,
  })),
  ...FLUIDS.map(([name, label, line]): ChecklistControl => ({
    kind: 'check',
    name,
    line,
    // Ticked, nothing is topped up yet; unticked, what was topped up goes with the tick.
    takes: (on) => (shown) => shown === `${label} ${on ? 'JA' : 'NEJ'}`,
  })),
  {
    kind: 'check',
    name: 'tirePressureOk',
    line: LINE.tirePressure,
    takes: (on) => (line) => (on ? line.startsWith(PRESSURE_OK) : line === PRESSURE_NOT),
  },
  {
    kind: 'check',
    name: 'windScreenOk',
    line: LINE.windScreen,
    takes: (on) => (line) => (on ? line.startsWith(WINDSCREEN_OK) : line === WINDSCREEN_NOT),
  },
  {
    kind: 'toggle',
    name: 'tirePressureAdjusted',
    line: LINE.tirePressure,
    // Adjusting the pressure is checking it; switched off, the check goes with it.
    takes: (on) => (line) => line === (on ? `${PRESSURE_OK} Justerat: JA` : PRESSURE_NOT),
  },
  { kind: 'toggle', name: 'windScreenChipped', line: LINE.windScreen, takes: windScreenMark('Stenskott') },
  { kind: 'toggle', name: 'windScreenCracked', line: LINE.windScreen, takes: windScreenMark('Spricka') },
];

/** What the checklist screen shows, as plain values. */
interface ShownForm {
  boxes: Record<string, string>;
  ticks: Record<string, boolean>;
  checks: Record<string, boolean>;
  toggles: Record<string, boolean>;
  remarks: Record<string, string>;
}

async function shownForm(screen: Locator): Promise<ShownForm> {
  return screen.evaluate(
    (root, names) => {
      const byId = (id: string) => root.querySelector(`[data-testid="${id}"]`);
      const entries = <T>(list: string[], read: (name: string) => T) =>
        Object.fromEntries(list.map((name) => [name, read(name)]));
      return {
        boxes: entries(names.boxes, (name) => (byId(`box-${name}`)?.querySelector('input') as HTMLInputElement).value),
        ticks: entries(names.ticks, (name) => byId(name)?.classList.contains('on') ?? false),
        checks: entries(names.checks, (name) =>
          Boolean((byId(`check-${name}`) as { checked?: boolean } | null)?.checked),
        ),
        toggles: entries(
          names.toggles,
          (name) => byId(`toggle-${name}`)?.querySelector('[data-testid="toggle-word"]')?.textContent?.trim() === 'Ja',
        ),
        remarks: entries(names.remarks, (name) => byId(`remark-text-${name}`)?.textContent ?? ''),
      };
    },
    {
      boxes: CHECKLIST_BOXES,
      ticks: CHECKLIST_TICKS,
      checks: CHECKLIST_CHECKS,
      toggles: CHECKLIST_TOGGLES,
      remarks: CHECKLIST_REMARK_GROUPS,
    },
  );
}

const yesNo = (on: boolean) => (on ? 'JA' : 'NEJ');
/** A box holds no number as "0" or as nothing. */
const amount = (text: string) => (text === '' ? '0' : text);

function fluidLine(label: string, checked: boolean, litresText: string): string {
  if (!checked) {
    return `${label} NEJ`;
  }
  return amount(litresText) === '0' ? `${label} JA` : `${label} JA, Påfyllt ${litresText} l`;
}

/** The 13 note lines of the form as shown: what a send of it carries, line by line. */
export function linesOf(form: ShownForm): string[] {
  const { boxes, ticks, checks, toggles, remarks } = form;
  const tires = ticks['tire-checked']
    ? `Däck kontrollerade: JA, VF: ${amount(boxes['tireFrontLeft'])} mm HF: ${amount(boxes['tireFrontRight'])} mm` +
      ` VB: ${amount(boxes['tireBackLeft'])} mm HB: ${amount(boxes['tireBackRight'])} mm`
    : 'Däck kontrollerade: NEJ';
  const front = ticks['brake-front-checked'] ? ` Fram: ${boxes['brakeFront']} mm` : '';
  const back = ticks['brake-back-checked'] ? ` Bak: ${boxes['brakeBack']} mm` : '';
  const brakes = front || back ? `Bromsbelägg kontrollerade: JA,${front}${back}` : 'Bromsbelägg kontrollerade: NEJ';
  const pressure = checks['tirePressureOk']
    ? `Däcktryck kontrollerat: JA Justerat: ${yesNo(toggles['tirePressureAdjusted'])}`
    : 'Däcktryck kontrollerat: NEJ';
  const windScreen = checks['windScreenOk']
    ? `Vindruta kontrollerad: JA Stenskott: ${yesNo(toggles['windScreenChipped'])}` +
      ` Spricka: ${yesNo(toggles['windScreenCracked'])}`
    : 'Vindruta kontrollerad: NEJ';
  return [
    CHECKLIST_HEADER,
    tires,
    `Anteckn: ${remarks['Tires']}`,
    brakes,
    `Anteckn: ${remarks['BrakePads']}`,
    fluidLine('Kylarvätska kontrollerad:', checks['coolant'], boxes['coolant']),
    fluidLine('Motorolja kontrollerad:', checks['oil'], boxes['oil']),
    fluidLine('Spolarvätska kontrollerad:', checks['washerFluid'], boxes['washerFluid']),
    fluidLine('AdBlue kontrollerad:', checks['adBlue'], boxes['adBlue']),
    `Anteckn: ${remarks['Fluids']}`,
    pressure,
    windScreen,
    `Anteckn: ${remarks['Miscellaneous']}`,
  ];
}

/** The checklist screen's form as the 13 lines of its note. */
export async function shownLines(screen: Locator): Promise<string[]> {
  return linesOf(await shownForm(screen));
}

/** The draft store's key of a fitter's checklist draft of a work order (the app's draft keys, written out). */
export function checklistDraftKey(fitterId: string, workOrder: number): string {
  return `fitter:${encodeURIComponent(fitterId.trim().toUpperCase())}:checklist:${workOrder}`;
}

/** The lines of a checklist draft in the stored drafts record, or null when there is none. */
export function draftLines(drafts: Record<string, unknown>, fitterId: string, workOrder: number): string[] | null {
  const entry = drafts[checklistDraftKey(fitterId, workOrder)] as { value?: { lines?: unknown } } | undefined;
  const lines = entry?.value?.lines;
  return Array.isArray(lines) && lines.every((line) => typeof line === 'string') ? lines : null;
}
