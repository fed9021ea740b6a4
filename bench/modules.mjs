// The measurement modules `npm run bench` runs, in this order. Each is an object
// { name, title, builds, run(bench) } whose run prints its figures and delivers its checks; bench/README.md
// tells how to write one and add it here with one line.
import heap from './modules/heap.mjs';
import lighthouse from './modules/lighthouse.mjs';
import startup from './modules/startup.mjs';
import transfer from './modules/transfer.mjs';

export const MODULES = [startup, heap, transfer, lighthouse];
