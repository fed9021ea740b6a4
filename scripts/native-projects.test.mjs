// What the native projects must keep, checked here because nothing else looks at them before a device build:
// no cleartext traffic anywhere, and the camera declared for the barcode scanner (iOS ends an app that opens
// the camera without a usage text).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const config = JSON.parse(read('capacitor.config.json'));

/** The text of the plist value that follows the key, up to the next key. */
function plistValue(key) {
  const match = new RegExp(`<key>${key}</key>\\s*(<[^]*?)(?=\\s*<key>|\\s*</dict>\\s*</plist>)`).exec(infoPlist);
  return match?.[1];
}

describe('the native projects', () => {
  it('leave cleartext off in the Capacitor configuration', () => {
    assert.notEqual(config.server?.cleartext, true);
    assert.ok(config.server?.url === undefined || config.server.url.startsWith('https://'), config.server?.url);
  });

  it('forbid cleartext traffic on Android', () => {
    assert.match(manifest, /<application\b[^>]*\sandroid:usesCleartextTraffic="false"/);
    // A network security config would take the attribute's place: it must not permit cleartext either.
    const xml = readdirSync(new URL('../android/app/src/main/res/xml/', import.meta.url)).filter((f) =>
      f.endsWith('.xml'),
    );
    for (const file of xml) {
      assert.doesNotMatch(read(`android/app/src/main/res/xml/${file}`), /cleartextTrafficPermitted="true"/, file);
    }
  });

  it('leave App Transport Security at its secure default on iOS', () => {
    assert.equal(plistValue('NSAppTransportSecurity'), undefined);
  });

  it('declare the camera that the barcode scanner uses', () => {
    assert.match(manifest, /<uses-permission android:name="android\.permission\.CAMERA"\s*\/>/);
    assert.match(plistValue('NSCameraUsageDescription') ?? '', /^<string>[^<\s][^<]*<\/string>$/);
  });
});
