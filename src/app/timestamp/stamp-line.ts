/** What a stamp tapped without a network says: a stamp needs the DMS's answer there and then, so none is sent. */
export const STAMP_NEEDS_NETWORK =
  'Ingen anslutning till Tamzo. En stämpling behöver nätet: försök igen när anslutningen är tillbaka.';

/**
 * A stamp as the message dialogs show it: the date and the time of a DMS date-time text (the parts before and
 * after its "T"), then the text, joined by blanks.
 */
export function stampLine(dateTime: string | null | undefined, text: string): string {
  const value = dateTime ?? '';
  const separator = value.indexOf('T');
  const date = separator < 0 ? value : value.substring(0, separator);
  const time = separator < 0 ? '' : value.substring(separator + 1);
  return `${date} ${time} ${text}`;
}

/**
 * A stamp's text as the fitter knows it: a text that is a whole number (a work order number) without its
 * leading zeros, kept as digits so that a long number is not rounded; any other text unchanged.
 */
export function wholeNumberText(text: string | null | undefined): string {
  const value = text ?? '';
  const trimmed = value.trim();
  return /^\d+$/.test(trimmed) ? trimmed.replace(/^0+(?=\d)/, '') : value;
}
