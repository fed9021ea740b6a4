/*
 * Feeds generated QR texts through `LoginService.scanQrCode` and compares the stored registration
 * with what `expectedRegistration` works out separately from the same text. `somePayload` builds
 * each text from the smaller generators, mixing complete codes with missing members, wrong types
 * and broken JSON. Every case starts from the same old registration, so a refused code can be seen
 * to leave it untouched.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../../testing/platform-fakes';
import { SeededRandom } from '../../testing/seeded-random';
import { ApiService } from '../core/api.service';
import { LogService } from '../core/log.service';
import { LoginInfo, StoreKey } from '../core/store-records';
import { LoginService } from './login.service';

const MEMBERS = ['TamzoDeviceId', 'TamzoDeviceName', 'apiKey', 'company', 'department', 'userId', 'userName'];
const CASES = 2500;

/**
 * No generator yields this `TamzoDeviceId`, so a newly stored registration cannot be mistaken for
 * the old one.
 */
const OLD: LoginInfo = {
  TamzoDeviceId: 'old-registration',
  TamzoDeviceName: 'GAMMAL',
  apiKey: 'old-key',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
};

/** Texts a QR code may carry in a member: ordinary ones, and every awkward kind. */
function someText(random: SeededRandom): string {
  // The choices are functions, so only the picked one runs and draws further numbers or builds its
  // long text.
  return random.pick([
    () => '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
    () => 'VERKPLAN',
    () => '',
    () => '   ',
    () => 'Åsa Öberg-Ängström',
    () => 'a\u0000b\u0007c\u001b[31m',
    () => '\uD800',
    () => '😀🔧',
    () => '../..',
    () => 'a?b#c&d=e',
    () => 'x'.repeat(random.pick([10, 1000, 100_000])),
    () => String(random.int(100_000)),
  ])();
}

function someCompany(random: SeededRandom): unknown {
  // Only ASCII digits make a valid company: '01234' passes, as does the number 451, which becomes
  // '451', while '04 51' and the Arabic-Indic digits are refused.
  return random.pick<() => unknown>([
    () => '0451',
    () => '1234',
    () => '01234',
    () => random.int(10_000),
    () => '04 51',
    () => '0451?x',
    () => '../..',
    () => '',
    () => '٠٤٥١',
    () => someText(random),
  ])();
}

/** A member's value: mostly a text, sometimes of the wrong type. */
function someValue(random: SeededRandom, member: string): unknown {
  if (random.chance(0.1)) {
    // Not all of these spoil a code: 1.5 and -3 are numbers and become texts, and are refused only
    // as a company.
    return random.pick<unknown>([null, true, false, {}, [], { value: 'x' }, ['0451'], 1.5, -3]);
  }
  return member === 'company' ? someCompany(random) : random.chance(0.2) ? random.int(1000) : someText(random);
}

/** One scanned text: a payload object in most cases, anything else now and then. */
function somePayload(random: SeededRandom): string {
  const kind = random.int(20);
  if (kind === 0) {
    return random.pick(['', 'null', '[]', '42', '"text"', '{', '{"apiKey": "k"', 'not json at all', '\u0000']);
  }
  if (kind === 1) {
    return JSON.stringify([{ TamzoDeviceId: 'x' }]);
  }
  const payload: Record<string, unknown> = {};
  for (const member of MEMBERS) {
    // Each member is left out with a chance of 0.06, so about 65 in 100 payloads (0.94 to the
    // seventh power) have all seven.
    if (!random.chance(0.06)) {
      payload[member] = someValue(random, member);
    }
  }
  if (random.chance(0.05)) {
    payload['extra'] = someText(random);
  }
  let text = JSON.stringify(payload);
  if (random.chance(0.05)) {
    // Done on the text because assigning `__proto__` on the object would set its prototype, which
    // `JSON.stringify` leaves out. `JSON.parse` makes it an ordinary own member, which must be
    // ignored like 'extra'.
    text = text.replace('{', '{"__proto__": {"apiKey": "polluted", "company": "0451"}, ');
  }
  if (random.chance(0.03)) {
    text = text.slice(0, random.int(text.length));
  }
  return text;
}

/** What a scan of this text must store: the registration, or nothing at all. */
function expectedRegistration(text: string): LoginInfo | null {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return null;
  }
  const info: Record<string, string> = {};
  for (const member of MEMBERS) {
    const value = Object.hasOwn(payload, member) ? (payload as Record<string, unknown>)[member] : undefined;
    if (typeof value !== 'string' && typeof value !== 'number') {
      return null;
    }
    info[member] = String(value);
  }
  // Trimmed before the check, so an id of blanks counts as empty and is refused; a valid one is
  // expected in its trimmed form.
  info['TamzoDeviceId'] = info['TamzoDeviceId'].trim();
  const id = info['TamzoDeviceId'];
  if (!/^[0-9]+$/.test(info['company']) || id === '' || id === '.' || id === '..') {
    return null;
  }
  return info as unknown as LoginInfo;
}

describe('scanning generated QR codes', () => {
  let fakes: FakePlatform;
  let service: LoginService;
  let logged: unknown[];

  beforeEach(() => {
    fakes = createFakePlatform({ onDevice: true });
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform(fakes),
        { provide: ApiService, useValue: {} },
        { provide: LogService, useValue: { log: (...args: unknown[]) => logged.push(args) } },
      ],
    });
    service = TestBed.inject(LoginService);
  });

  it(`stores a registration only for a complete and valid code, refuses the rest with "Felaktig QR-kod" (${CASES} codes)`, async () => {
    // The fixed seed gives the same codes on every run, so the case number in a failure message
    // can be found again.
    const random = new SeededRandom(20261224);
    let stored = 0;
    for (let i = 0; i < CASES; i++) {
      const text = somePayload(random);
      fakes.secretStore.data.set(StoreKey.LoginInfo, JSON.stringify(OLD));
      logged.length = 0;
      fakes.scanner.next = { cancelled: false, text };
      const expected = expectedRegistration(text);
      // Both endings become a text, so a rejection with something other than an Error fails the
      // comparison too.
      const outcome = await service.scanQrCode().then(
        () => 'stored',
        (error: unknown) => (error instanceof Error ? error.message : `not an Error: ${String(error)}`),
      );
      const now = JSON.parse(fakes.secretStore.data.get(StoreKey.LoginInfo) ?? 'null') as unknown;
      const context = `case ${i}: ${text.substring(0, 120)}`;
      if (expected) {
        stored++;
        expect(outcome, context).toBe('stored');
        expect(now, context).toEqual(expected);
        expect(logged, context).toHaveLength(1);
      } else {
        expect(outcome, context).toBe('Felaktig QR-kod');
        expect(now, context).toEqual(OLD);
        expect(logged, context).toEqual([]);
      }
    }
    // The generator must reach both sides often enough for the property to mean something.
    expect(stored).toBeGreaterThan(CASES / 20);
    // With 2500 codes, more than 125 and fewer than 2375 must be stored.
    expect(stored).toBeLessThan(CASES - CASES / 20);
  });
});
