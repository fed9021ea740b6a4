// The toolkit's page transition of the "md" mode, a file of its build that app.preloads.ts fetches ahead of the
// first move between screens; the preload needs only the file, not its names.
declare module '@ionic/core/components/p-ls85vUWB.js';
