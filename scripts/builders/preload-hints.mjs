// The start-up's preload hints in index.html. The CLI hints at most ten of the first load's files; the rest of
// the first load (the framework's largest chunks among them) is found only once the browser has read main.js,
// and the first screens' code only once the app runs. These hints list the whole first load and the code of
// the screens a start can open (their chunks and what those import), so that the browser fetches all of it at
// once, before main.js runs.

/** The route modules of the screens a start can open: the login screen and the scan screen. */
export const FIRST_SCREENS = ['src/app/login/login/login.module.ts', 'src/app/login/scan-qr/scan-qr.module.ts'];

/** `files` and every file they import statically, directly or through others, in the order they are found. */
function staticClosure(outputs, files) {
  const found = [];
  const seen = new Set();
  const pending = [...files];
  while (pending.length > 0) {
    const file = pending.shift();
    if (seen.has(file) || !outputs[file]) {
      continue;
    }
    seen.add(file);
    found.push(file);
    for (const { path, kind } of outputs[file].imports) {
      if (kind === 'import-statement') {
        pending.push(path);
      }
    }
  }
  return found;
}

/**
 * index.html with a module preload hint before its script for each script of the first load and of the first
 * screens that it neither loads nor hints already. `outputs` is the esbuild metafile's, keyed by the files'
 * paths in the output folder; the first load is what `src/main.ts`'s output imports statically.
 */
export function withPreloads(html, outputs, firstScreens = FIRST_SCREENS) {
  const entry = (source) => Object.keys(outputs).find((file) => outputs[file].entryPoint === source);
  const main = entry('src/main.ts');
  const script = html.indexOf('<script ');
  if (!main || script < 0) {
    return html;
  }
  const screens = firstScreens.map(entry).filter((file) => file !== undefined);
  // The first load first: the browser needs it before the screens' code.
  const firstLoad = staticClosure(outputs, [main]);
  const screenCode = staticClosure(outputs, screens).filter((file) => !firstLoad.includes(file));
  const hints = [...firstLoad, ...screenCode]
    .filter((file) => file.endsWith('.js') && !html.includes(`"${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`);
  return html.slice(0, script) + hints.join('') + html.slice(script);
}
