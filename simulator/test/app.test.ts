/*
 * Checks what the simulator serves beside its APIs: the help pages, and a built app when a folder
 * is given for one. A small stand-alone app folder is written to the temp directory once, shared
 * by the tests that pass `appDir`, and removed at the end. Each test builds its own simulator and
 * injects requests, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildSimulator } from '../src/app.js';

describe('the simulator', () => {
  let appDir: string;

  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'sim-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'main-ABC.js'), 'console.log(1)');
    mkdirSync(join(appDir, 'assets', 'icon'), { recursive: true });
    writeFileSync(join(appDir, 'assets', 'icon', 'closemodal.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  });

  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  // The folder address gives the same page as `Om.htm`, a name with "ä" has to be found from its
  // percent-encoded form, and an unknown page is a 404 that is still HTML.
  it.each([
    ['/help/Om.htm', 200, 'Om appen'],
    ['/help/Inloggning.htm', 200, 'Inloggning'],
    [`/help/${encodeURIComponent('Tidstämpling.htm')}`, 200, 'Tidstämpling'],
    ['/help/', 200, 'Om appen'],
    ['/help/saknas.htm', 404, 'Sidan finns inte'],
  ])('serves the help page %s', async (url, status, text) => {
    const simulator = buildSimulator();
    const response = await simulator.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(text);
  });

  it('escapes what it writes into a help page', async () => {
    const simulator = buildSimulator();
    const response = await simulator.inject({ method: 'GET', url: '/help/' });
    expect(response.body).not.toMatch(/<script/i);
  });

  // Paths such as `/login` match no file in the folder, yet get a page, with or without a query,
  // so that the app's own routes survive a reload. A missing script must stay a 404: an HTML page
  // in its place would be run as JavaScript. Unknown proxy paths likewise get JSON and not the
  // page.
  it.each([
    ['/', 200, 'text/html'],
    ['/login', 200, 'text/html'],
    ['/timestamp-step-one?timestampDto=%7B%7D', 200, 'text/html'],
    ['/main-ABC.js', 200, 'javascript'],
    ['/missing-chunk.js', 404, 'json'],
    ['/tamzoproxy/api/0451/unknown', 404, 'json'],
  ])('with a built app, answers %s with %i', async (url, status, type) => {
    const simulator = buildSimulator({ appDir });
    const response = await simulator.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
  });

  // Pictures may be reused for 3600 seconds, one hour, without asking; with `max-age=0` the
  // browser has to check the script again before using it.
  it.each([
    ['/assets/icon/closemodal.svg', 'public, max-age=3600'],
    ['/main-ABC.js', 'public, max-age=0'],
  ])('lets the browser keep %s as %s', async (url, cacheControl) => {
    // A picture first shown after the network went must come from the browser's cache.
    const simulator = buildSimulator({ appDir });
    const response = await simulator.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('refuses to start without a built app in the given folder', () => {
    // Wrapped in a function because the error comes from building the simulator itself, before any
    // request.
    expect(() => buildSimulator({ appDir: join(appDir, 'nothing-here') })).toThrow(/No built app/);
  });

  it('resets', async () => {
    const simulator = buildSimulator();
    const response = await simulator.inject({ method: 'POST', url: '/__sim/reset' });
    expect(response.statusCode).toBe(200);
  });
});
