// The vehicle checklist as its screen holds it while the fitter fills it in. A plain class without the
// framework: the screen binds to it, and the checklist note text is written from it and read back into it.
import { TAMZO_NEWLINE } from '../note-text';
import { roundDecimal } from './checklist-numbers';
import type { ChecklistRemarkGroup } from './checklist-remark';

/** The four fluids, each with a tick box and an amount topped up. */
export type ChecklistFluid = 'coolant' | 'oil' | 'washerFluid' | 'adBlue';

/** What a number box reports when it is left: the number entered, the member it edits, and the box's limit. */
export interface ChecklistInputChange {
  value: number;
  property: string;
  maxValue?: number | string | null;
}

/** The largest tread depth or pad thickness a box takes when it sets no limit of its own, in mm. */
const DEFAULT_MEASURE_LIMIT = 10;

/**
 * A typed remark may hold line breaks, but the note text keeps one remark per line and is read back line by
 * line: a break inside a remark would move every later line. The DMS's own separator, the bell, counts too.
 */
function withoutLineBreaks(remark: string | null): string | null {
  return remark === null ? null : remark.replace(/\r\n|[\r\n]/g, ' ').replaceAll(TAMZO_NEWLINE, ' ');
}

function measureLimit(maxValue: number | string | null | undefined): number {
  const limit = maxValue === null || maxValue === undefined ? Number.NaN : Number.parseInt(String(maxValue), 10);
  return Number.isNaN(limit) ? DEFAULT_MEASURE_LIMIT : limit;
}

export class Checklist {
  private _tireFrontLeft = 0;
  private _tireFrontRight = 0;
  private _tireBackLeft = 0;
  private _tireBackRight = 0;
  private _tireChecked = false;

  private _brakeFront = 0;
  private _brakeBack = 0;
  private _brakeFrontChecked = false;
  private _brakeBackChecked = false;

  private _coolant = 0;
  private _oil = 0;
  private _washerFluid = 0;
  private _adBlue = 0;
  /** The fluid was inspected; ticked by hand, so it may stand without an amount topped up. */
  coolantChecked = false;
  oilChecked = false;
  washerFluidChecked = false;
  adBlueChecked = false;

  private _tirePressureOk = false;
  private _tirePressureAdjusted = false;
  private _windScreenOk = false;
  private _windScreenChipped = false;
  private _windScreenCracked = false;

  private _tiresNoteText: string | null = '';
  private _brakePadsNoteText: string | null = '';
  private _fluidsNoteText: string | null = '';
  private _miscellaneousNoteText: string | null = '';

  // Tread depths in mm: left front (VF), right front (HF), left rear (VB), right rear (HB).
  get tireFrontLeft(): number {
    return this._tireFrontLeft;
  }
  set tireFrontLeft(value: number) {
    this._tireFrontLeft = value;
    this.UpdateTire();
  }
  get tireFrontRight(): number {
    return this._tireFrontRight;
  }
  set tireFrontRight(value: number) {
    this._tireFrontRight = value;
    this.UpdateTire();
  }
  get tireBackLeft(): number {
    return this._tireBackLeft;
  }
  set tireBackLeft(value: number) {
    this._tireBackLeft = value;
    this.UpdateTire();
  }
  get tireBackRight(): number {
    return this._tireBackRight;
  }
  set tireBackRight(value: number) {
    this._tireBackRight = value;
    this.UpdateTire();
  }
  /** At least one tread depth is entered; follows the depths, never set by hand. */
  get tireChecked(): boolean {
    return this._tireChecked;
  }

  get brakeFront(): number {
    return this._brakeFront;
  }
  get brakeBack(): number {
    return this._brakeBack;
  }
  get brakeFrontChecked(): boolean {
    return this._brakeFrontChecked;
  }
  get brakeBackChecked(): boolean {
    return this._brakeBackChecked;
  }

  /** Litres topped up; 0 when nothing was. */
  get coolant(): number {
    return this._coolant;
  }
  get oil(): number {
    return this._oil;
  }
  get washerFluid(): number {
    return this._washerFluid;
  }
  get adBlue(): number {
    return this._adBlue;
  }

  get tirePressureOk(): boolean {
    return this._tirePressureOk;
  }
  /** Unticking the pressure check also clears "adjusted": an adjustment implies a check. */
  set tirePressureOk(value: boolean) {
    this._tirePressureOk = value;
    if (!value) {
      this._tirePressureAdjusted = false;
    }
  }

  get tirePressureAdjusted(): boolean {
    return this._tirePressureAdjusted;
  }
  /** Switching "adjusted" on ticks the pressure check; switching it off unticks it. */
  set tirePressureAdjusted(value: boolean) {
    this._tirePressureAdjusted = value;
    if (value !== this._tirePressureOk) {
      this.tirePressureOk = value;
    }
  }

  get windScreenOk(): boolean {
    return this._windScreenOk;
  }
  /** Unticking the windscreen check clears both damage marks. */
  set windScreenOk(value: boolean) {
    this._windScreenOk = value;
    if (!value) {
      this._windScreenChipped = false;
      this._windScreenCracked = false;
    }
  }

  get windScreenChipped(): boolean {
    return this._windScreenChipped;
  }
  set windScreenChipped(value: boolean) {
    this._windScreenChipped = value;
    if (value !== this._windScreenOk) {
      this.followWindScreenDamage();
    }
  }

  get windScreenCracked(): boolean {
    return this._windScreenCracked;
  }
  set windScreenCracked(value: boolean) {
    this._windScreenCracked = value;
    if (value !== this._windScreenOk) {
      this.followWindScreenDamage();
    }
  }

  // The four remarks; null when none was read back. Line breaks become blanks as the remark is stored.
  get tiresNoteText(): string | null {
    return this._tiresNoteText;
  }
  set tiresNoteText(value: string | null) {
    this._tiresNoteText = withoutLineBreaks(value);
  }
  get brakePadsNoteText(): string | null {
    return this._brakePadsNoteText;
  }
  set brakePadsNoteText(value: string | null) {
    this._brakePadsNoteText = withoutLineBreaks(value);
  }
  get fluidsNoteText(): string | null {
    return this._fluidsNoteText;
  }
  set fluidsNoteText(value: string | null) {
    this._fluidsNoteText = withoutLineBreaks(value);
  }
  get miscellaneousNoteText(): string | null {
    return this._miscellaneousNoteText;
  }
  set miscellaneousNoteText(value: string | null) {
    this._miscellaneousNoteText = withoutLineBreaks(value);
  }

  /** How many of the nine checks are done, for the card title's "n/9". */
  get completedChecks(): number {
    return [
      this._brakeFrontChecked,
      this._brakeBackChecked,
      this._tireChecked,
      this.coolantChecked,
      this.oilChecked,
      this.washerFluidChecked,
      this.adBlueChecked,
      this._tirePressureOk,
      this._windScreenOk,
    ].filter(Boolean).length;
  }

  /**
   * A number box was left. Depths and thicknesses are capped at the box's limit (10 mm unless it sets one) and
   * kept to one decimal; amounts topped up keep two decimals and have no cap.
   */
  inputChanged(change: ChecklistInputChange): void {
    // A box reports 0 when it holds no number; a text too long to be a number counts the same.
    const entered = Number.isFinite(change.value) ? change.value : 0;
    const measure = (): number => roundDecimal(Math.min(entered, measureLimit(change.maxValue)), 1);
    const amount = (): number => roundDecimal(entered, 2);
    switch (change.property) {
      case 'tireFrontLeft':
        this.tireFrontLeft = measure();
        break;
      case 'tireFrontRight':
        this.tireFrontRight = measure();
        break;
      case 'tireBackLeft':
        this.tireBackLeft = measure();
        break;
      case 'tireBackRight':
        this.tireBackRight = measure();
        break;
      case 'brakeFront':
        this.UpdateBrakeFront(measure());
        break;
      case 'brakeBack':
        this.UpdateBrakeBack(measure());
        break;
      case 'coolant':
        this.UpdateCoolant(amount());
        break;
      case 'oil':
        this.UpdateOil(amount());
        break;
      case 'washerFluid':
        this.UpdateWasherFluid(amount());
        break;
      case 'adBlue':
        this.UpdateAdBlue(amount());
        break;
    }
  }

  UpdateTire(): void {
    this._tireChecked = [this._tireFrontLeft, this._tireFrontRight, this._tireBackLeft, this._tireBackRight].some(
      (depth) => depth !== 0,
    );
  }

  UpdateBrakeFront(thickness: number): void {
    this._brakeFront = thickness;
    this._brakeFrontChecked = thickness > 0;
  }

  UpdateBrakeBack(thickness: number): void {
    this._brakeBack = thickness;
    this._brakeBackChecked = thickness > 0;
  }

  UpdateCoolant(litres: number): void {
    this._coolant = litres;
    this.coolantChecked = litres > 0;
  }

  UpdateOil(litres: number): void {
    this._oil = litres;
    this.oilChecked = litres > 0;
  }

  UpdateWasherFluid(litres: number): void {
    this._washerFluid = litres;
    this.washerFluidChecked = litres > 0;
  }

  UpdateAdBlue(litres: number): void {
    this._adBlue = litres;
    this.adBlueChecked = litres > 0;
  }

  UpdateCoolantChecked(): void {
    this.coolantChecked = !this.coolantChecked;
  }

  UpdateOilChecked(): void {
    this.oilChecked = !this.oilChecked;
  }

  UpdateWasherFluidChecked(): void {
    this.washerFluidChecked = !this.washerFluidChecked;
  }

  UpdateAdBlueChecked(): void {
    this.adBlueChecked = !this.adBlueChecked;
  }

  /** A fluid's tick box changed: unticked, nothing was topped up either. */
  setFluidChecked(fluid: ChecklistFluid, checked: boolean): void {
    switch (fluid) {
      case 'coolant':
        this.coolantChecked = checked;
        if (!checked) {
          this.UpdateCoolant(0);
        }
        break;
      case 'oil':
        this.oilChecked = checked;
        if (!checked) {
          this.UpdateOil(0);
        }
        break;
      case 'washerFluid':
        this.washerFluidChecked = checked;
        if (!checked) {
          this.UpdateWasherFluid(0);
        }
        break;
      case 'adBlue':
        this.adBlueChecked = checked;
        if (!checked) {
          this.UpdateAdBlue(0);
        }
        break;
    }
  }

  /** The remark of a group, as its note dialog is opened with it. */
  remark(group: ChecklistRemarkGroup): string | null {
    switch (group) {
      case 'Tires':
        return this.tiresNoteText;
      case 'BrakePads':
        return this.brakePadsNoteText;
      case 'Fluids':
        return this.fluidsNoteText;
      case 'Miscellaneous':
        return this.miscellaneousNoteText;
    }
  }

  setRemark(group: ChecklistRemarkGroup, text: string | null): void {
    switch (group) {
      case 'Tires':
        this.tiresNoteText = text;
        break;
      case 'BrakePads':
        this.brakePadsNoteText = text;
        break;
      case 'Fluids':
        this.fluidsNoteText = text;
        break;
      case 'Miscellaneous':
        this.miscellaneousNoteText = text;
        break;
    }
  }

  /** The pressure tick box changed. */
  UpdateTirePressureOk(checked: boolean): void {
    this.tirePressureOk = checked;
  }

  /** The windscreen tick box changed. */
  UpdateWindscreenOk(checked: boolean): void {
    this.windScreenOk = checked;
  }

  /** A damage mark ticks the windscreen check; with neither mark left, the check is unticked. */
  private followWindScreenDamage(): void {
    this.windScreenOk = this._windScreenChipped || this._windScreenCracked;
  }
}
