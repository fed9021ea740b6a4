/*
 * Runs the operator login and the device calls against a simulator over HTTP, with fakes for the
 * platform and the navigation controller. Before each test the simulator is reset and the
 * development registration is stored, because login and device calls both read the stored
 * registration and throw without one. The tests follow the session token from the login answer
 * into the headers of the later calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { createFakePlatform } from '../../testing/platform-fakes';
import {
  DEVELOPMENT_OPERATOR_PASSWORD,
  DEVELOPMENT_REGISTRATION,
  provideSimulatorBackend,
  receivedRequests,
  resetSimulator,
} from '../../testing/simulator-backed';
import { StorageService } from '../core/storage.service';
import { LoginService } from './login.service';

describe('operator login against the simulator (real HTTP)', () => {
  beforeEach(async () => {
    await resetSimulator();
    const fakes = createFakePlatform({ onDevice: true });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideSimulatorBackend(fakes),
        { provide: NavController, useValue: { navigateRoot: () => Promise.resolve(true) } },
      ],
    });
    await TestBed.inject(StorageService).setLoginInfo(DEVELOPMENT_REGISTRATION);
  });

  it('logs in, and the next call carries the new session; the device starts free and links', async () => {
    const login = TestBed.inject(LoginService);
    const result = await login.logInOperator(DEVELOPMENT_OPERATOR_PASSWORD);
    expect(result.errorCode).toBe('200');
    const token = result.authentication?.token;

    // logInOperator does not await its token write, so this immediate call also checks that the
    // next reader already gets the new token.
    const device = await login.getDevice();
    expect(device.errorCode).toBe('200');
    expect(device.tamzoDevice?.device_state).toBe(2);
    expect((await login.putDevice('phone-1')).errorCode).toBe('200');
    expect((await login.getDevice()).tamzoDevice).toMatchObject({ device_state: 1, device_id: 'phone-1' });

    const deviceCalls = (await receivedRequests()).filter((request) => request.path.includes('/device/'));
    // Two reads and one link make three; the count also keeps the check below from passing on an
    // empty list.
    expect(deviceCalls).toHaveLength(3);
    expect(deviceCalls.every((request) => request.headers['vorn-token'] === token)).toBe(true);
  });

  it('a wrong password is refused and stores no token', async () => {
    await expect(TestBed.inject(LoginService).logInOperator('fel')).rejects.toThrow();
    expect(await TestBed.inject(StorageService).getToken()).toBeNull();
  });
});
