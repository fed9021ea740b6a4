// The types of production-build.mjs, for the benchmarks written in TypeScript.

/** The repository's root folder, with a closing slash. */
export declare const ROOT: string;
/** dist/app/, where the production build lands, with a closing slash. */
export declare const DIST: string;
/** Builds dist/app for production and delivers the Angular CLI's output. */
export declare function buildProduction(): Promise<string>;
/** Throws with a clear message when one of the files is missing from dist/app. */
export declare function requireBuiltApp(...files: string[]): void;
