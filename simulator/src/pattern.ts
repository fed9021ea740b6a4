import { Script, createContext } from 'node:vm';

/** Longer patterns are refused outright. */
export const MAX_PATTERN_LENGTH = 200;
/** Only this much of an address is looked at. */
const MAX_SUBJECT_LENGTH = 4096;
/**
 * A match that runs longer is stopped and counts as no match, so no pattern can block the server; the limit leaves
 * room for a busy machine, where a plain match can wait its turn longer than a few milliseconds.
 */
const MATCH_TIME_LIMIT_MS = 250;

const TEST = new Script('pattern.test(subject)');

/** A fault's address pattern: a regular expression matched with a size and a time limit. */
export interface PathPattern {
  readonly source: string;
  test(path: string): boolean;
}

/** Compiles a pattern; throws on one that is too long or not a valid regular expression. */
export function compilePattern(source: string): PathPattern {
  if (source.length > MAX_PATTERN_LENGTH) {
    throw new Error(`The pattern is longer than ${MAX_PATTERN_LENGTH} characters`);
  }
  const context = createContext({ pattern: new RegExp(source), subject: '' });
  return {
    source,
    test(path: string): boolean {
      context['subject'] = path.length > MAX_SUBJECT_LENGTH ? path.substring(0, MAX_SUBJECT_LENGTH) : path;
      try {
        return TEST.runInContext(context, { timeout: MATCH_TIME_LIMIT_MS }) === true;
      } catch {
        return false;
      }
    },
  };
}
