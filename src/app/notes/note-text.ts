/**
 * The DMS takes the lines of a note text it receives separated by the bell character (code 7); the texts it
 * sends back separate their lines with line feeds.
 */
export const TAMZO_NEWLINE = '\u0007';

/** The first line of a note that holds a vehicle checklist. */
export const CHECKLIST_HEADER = '---- FORDONSKONTROLL ----';
