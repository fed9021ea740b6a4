import { Injectable } from '@angular/core';

/** Shorter secrets are replaced only where they stand as a whole text value, not inside other words. */
const SHORTEST_SCRUBBED_INSIDE_TEXT = 3;

/**
 * The secrets the app holds in this run that must never reach a log record: the session token, the log token,
 * the Basic authentication value, the last operator password typed, and every fitter code typed. They are kept
 * in memory only. `scrub` replaces each of them, as written, percent-encoded or JSON-escaped, by "***".
 */
@Injectable({ providedIn: 'root' })
export class SecretRegistry {
  private readonly secrets = new Set<string>();
  private password: string | null = null;

  remember(secret: string | null | undefined): void {
    if (secret) {
      this.secrets.add(secret);
    }
  }

  /** Only the last password is kept: the one the operator may just have typed. */
  rememberPassword(password: string): void {
    this.password = password || null;
  }

  /** The text with every secret named here and every one given (the stored API key, the session token) replaced. */
  scrub(text: string, more: readonly (string | null | undefined)[] = []): string {
    const all = [...this.secrets, this.password, ...more].filter((secret): secret is string => !!secret);
    // The longest first, so that a secret inside another goes with it.
    all.sort((a, b) => b.length - a.length);
    let result = text;
    for (const secret of all) {
      for (const form of new Set(formsOf(secret))) {
        if (form.length >= SHORTEST_SCRUBBED_INSIDE_TEXT) {
          result = result.split(form).join('***');
        } else {
          result = result.split(`"${form}"`).join('"***"');
        }
      }
    }
    return result;
  }
}

/** How a secret may stand in a log text: as written, percent-encoded (in an address), JSON-escaped. */
function formsOf(secret: string): string[] {
  const forms = [secret, JSON.stringify(secret).slice(1, -1)];
  try {
    forms.push(encodeURIComponent(secret));
  } catch {
    // A broken character cannot stand in an address either.
  }
  return forms;
}
