// The development registration of the simulator's seed and its operator's password, the same record the
// development build's mock QR code carries. Shared by the unit, integration and end-to-end tests; plain data,
// so that every test runner can import it.

export const DEVELOPMENT_REGISTRATION = {
  TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
  TamzoDeviceName: 'VERKPLAN',
  apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
  company: '0451',
  department: '112',
  userId: 'VERKST',
  userName: '',
};

export const DEVELOPMENT_OPERATOR_PASSWORD = 'Verkstad1';
