/** The phone's registration, exactly the seven members of the DMS's QR code. */
export interface LoginInfo {
  /** The DMS's identifier of the device registration, trimmed. */
  TamzoDeviceId: string;
  TamzoDeviceName: string;
  /** A credential: sent as header api-key with every backend call, never logged. */
  apiKey: string;
  company: string;
  department: string;
  /** The DMS operator user of the registration. */
  userId: string;
  userName: string;
}

/** The operator session, as the DMS answers a successful authentication. */
export interface SessionToken {
  user_id: string;
  /** A credential: sent as header vorn-token, never logged. */
  token: string;
  /** Local date-time text; the token is valid while this moment lies ahead. */
  period_of_validity: string;
}

/** A department number as the DMS gives it (text or number); the app sends it back as text. */
export type DepartmentNumber = string | number;

export interface SharedDepartment {
  shared_department: DepartmentNumber;
}

/** The fitter record as the DMS's fitter resource delivers it. */
export interface FitterRecord {
  fitter_id: string;
  fitter_name: string;
  department_no_org: DepartmentNumber;
  department_no_planned?: DepartmentNumber | null;
  fitter_shared_with?: SharedDepartment[] | null;
}

/** The logged-in fitter: the fitter record with the department chosen at log-in. */
export interface FitterLogin extends FitterRecord {
  selectedDepartment: DepartmentNumber;
}

/** The logged-in fitter as it is stored: exactly the members of the record, the shared entries' numbers only. */
export function storedFitterLogin(fitter: FitterLogin): FitterLogin {
  const stored: FitterLogin = {
    fitter_id: fitter.fitter_id,
    fitter_name: fitter.fitter_name,
    department_no_org: fitter.department_no_org,
    selectedDepartment: fitter.selectedDepartment,
  };
  if (fitter.department_no_planned !== undefined) {
    stored.department_no_planned = fitter.department_no_planned;
  }
  if (fitter.fitter_shared_with !== undefined) {
    stored.fitter_shared_with = Array.isArray(fitter.fitter_shared_with)
      ? fitter.fitter_shared_with.map((entry) => ({ shared_department: entry?.shared_department }))
      : fitter.fitter_shared_with;
  }
  return stored;
}

/** The keys of the phone's store, one record each. */
export const StoreKey = {
  LoginInfo: 'LOGIN_INFO_KEY',
  Token: 'TOKEN_KEY',
  FitterLogin: 'FITTER_LOGIN_KEY',
  PreviousDeviceId: 'PREVIOUS_DEVICE_ID',
  LastWorkOrder: 'DEVELOPMENT_HELPER_LAST_WORKORDER',
} as const;
export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];
