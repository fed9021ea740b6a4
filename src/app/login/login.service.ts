import { Injectable, inject } from '@angular/core';

import { ApiService, OperatorLogin, encodeQueryValue } from '../core/api.service';
import { ResultFailure } from '../core/failures';
import { LogEvent } from '../core/log-event';
import { LogService } from '../core/log.service';
import { StorageService } from '../core/storage.service';
import { LoginInfo } from '../core/store-records';
import { ScanService } from '../core/scan.service';

export const BAD_QR_CODE = 'Felaktig QR-kod';

const COMPANY_NUMBER = /^[0-9]+$/;

/** An id that names one path segment: not empty, and not a dot segment, which an address resolves away. */
function usableRegistrationId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

/** The members of the DMS's QR code, in the order they are checked. */
const QR_MEMBERS = [
  'TamzoDeviceId',
  'TamzoDeviceName',
  'apiKey',
  'company',
  'department',
  'userId',
  'userName',
] as const;

/** The device resource's record of the registration. */
export interface TamzoDevice {
  /** 0 the QR code is deactivated, 1 linked to a phone, 2 not linked yet. */
  device_state: number;
  device_id?: string;
}

export interface DeviceResult {
  errorCode: string;
  message: string | null;
  tamzoDevice: TamzoDevice | null;
}

export interface DeviceLinkResult {
  errorCode: string;
  message: string | null;
  payload: unknown;
}

/**
 * Reads a scanned QR code into the phone's registration, and returns the registration as the payload's members
 * (text or number, never null, an empty text accepted); anything else is an incomplete code.
 */
export function readRegistration(text: string): LoginInfo {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the API key: it is not passed on.
    throw new Error(BAD_QR_CODE);
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error(BAD_QR_CODE);
  }
  const source = payload as Record<string, unknown>;
  const info: Partial<Record<(typeof QR_MEMBERS)[number], string>> = {};
  for (const member of QR_MEMBERS) {
    const value = source[member];
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(BAD_QR_CODE);
    }
    info[member] = String(value);
  }
  const registration: LoginInfo = { ...(info as LoginInfo), TamzoDeviceId: (info.TamzoDeviceId ?? '').trim() };
  // The company number is the root of every backend address and the registration id names the device
  // resource: a company that is not made of digits, or no id at all, cannot be a code of the DMS.
  if (!COMPANY_NUMBER.test(registration.company) || !usableRegistrationId(registration.TamzoDeviceId)) {
    throw new Error(BAD_QR_CODE);
  }
  return registration;
}

/** The registration of the phone, the operator login and the phone's link to the registration. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly scanner = inject(ScanService);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);
  private readonly logger = inject(LogService);

  /** Scans the registration's QR code and stores it; nothing is stored unless all seven members are there. */
  async scanQrCode(): Promise<true> {
    const text = await this.scanner.loginScan();
    const info = readRegistration(text);
    this.logger.log(LogEvent.QrCodeScanned, { deviceId: info.TamzoDeviceId });
    await this.storage.setLoginInfo(info);
    return true;
  }

  /** Logs the registration's operator in; on success the new session token is handed to the store. */
  async logInOperator(password: string): Promise<OperatorLogin> {
    const info = await this.requireRegistration();
    const result = await this.api.logInOperator(info.userId, password, info.apiKey);
    if (result.errorCode !== '200' || !result.authentication) {
      throw new ResultFailure(result, 'The operator login failed');
    }
    // Not awaited: the store keeps the order, so the next call reads the new token.
    this.storage.setToken(result.authentication).catch(() => undefined);
    return result;
  }

  async getDevice(): Promise<DeviceResult> {
    const info = await this.requireRegistration();
    const result = await this.api.getResource<TamzoDevice>(this.devicePath(info));
    if (result.errorCode !== '200') {
      this.logger.log(LogEvent.GetDevice, { errorMessage: result.message });
    }
    return { errorCode: result.errorCode, message: result.message, tamzoDevice: result.payload };
  }

  /** Links the registration to this phone. A 409 (another phone holds it) hands back the answer. */
  async putDevice(deviceId: string): Promise<DeviceLinkResult> {
    const info = await this.requireRegistration();
    const result = await this.api.putResource(this.devicePath(info), undefined, { device_id: deviceId });
    return {
      errorCode: String(result.errorCode),
      message: result.message,
      payload: result.errorCode === '409' ? result.payload : null,
    };
  }

  /** The registration id comes from a scanned code: it is one path segment, whatever it holds. */
  private devicePath(info: LoginInfo): string {
    return `/device/${encodeQueryValue(info.TamzoDeviceId.trim())}`;
  }

  private async requireRegistration(): Promise<LoginInfo> {
    const info = await this.storage.getLoginInfo();
    if (!info) {
      throw new Error('No registration is stored.');
    }
    return info;
  }
}
