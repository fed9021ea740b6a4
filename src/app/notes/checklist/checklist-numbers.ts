// The numbers of a checklist as the note text writes and reads them: a point as the decimal sign, no trailing
// zeros, never an exponent (the DMS stores the text as it stands and fitters read it there).

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/** A decimal number as written in a note: 4.5, 10, 0.25; a very large or very small number in full digits. */
export function decimalText(value: number): string {
  const shortest = String(value);
  const match = EXPONENT_FORM.exec(shortest);
  if (!match) {
    return shortest;
  }
  const [, sign, first, rest = '', exponent] = match;
  const digits = first + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) {
    return `${sign}0.${'0'.repeat(-point)}${digits}`;
  }
  if (point >= digits.length) {
    return sign + digits + '0'.repeat(point - digits.length);
  }
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number that a piece of a note line holds, blanks around it allowed; null when it holds no number. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) {
    return null;
  }
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Rounds half away from zero at the given decimals, on the number as it is written: 1.255 gives 1.26 and 4.45
 * gives 4.5, although their nearest binary values lie just below them.
 */
export function roundDecimal(value: number, decimals: number): number {
  if (!Number.isFinite(value)) {
    return value;
  }
  const shifted = Math.round(Number(`${decimalText(Math.abs(value))}e${decimals}`));
  const rounded = Number(`${decimalText(shifted)}e-${decimals}`);
  return rounded === 0 ? 0 : Math.sign(value) * rounded;
}
