// The types of find-chromium.mjs, for the TypeScript that imports it (playwright.config.ts).

/** The message that says Chromium is missing and how to get it. */
export declare const CHROMIUM_MISSING: string;

/** The full path of the Chromium executable, or undefined when there is none. */
export declare function findChromium(): string | undefined;

/** A quiet browser for measured and scripted runs: no GPU, no QUIC, none of its own background traffic. */
export declare const QUIET_CHROMIUM_ARGS: readonly string[];
