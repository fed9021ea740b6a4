// The measurement modules `npm run bench` runs, in this order. Each is an object
// { name, title, builds, servers?, onlyOnRequest?, run(bench) } whose run prints its figures and delivers its
// checks; one with `onlyOnRequest` runs only when --only names it. bench/README.md tells how to write one and add
// it here with one line.
import cachedTap from './modules/cached-tap.mjs';
import firstTap from './modules/first-tap.mjs';
import heap from './modules/heap.mjs';
import lighthouse from './modules/lighthouse.mjs';
import list from './modules/list.mjs';
import offlineTap from './modules/offline-tap.mjs';
import preloadHints from './modules/preload-hints.mjs';
import startup from './modules/startup.mjs';
import transfer from './modules/transfer.mjs';

export const MODULES = [startup, cachedTap, offlineTap, firstTap, list, heap, transfer, lighthouse, preloadHints];
