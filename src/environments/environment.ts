import { AppEnvironment } from './app-environment';

// Development values: the simulator (npm start proxies these paths to it, and it serves the e2e build itself).
// None of them is a production credential.
export const environment: AppEnvironment = {
  production: false,
  appVersion: '0.1.0-dev',
  buildDate: null,
  apiBaseUrl: '/tamzoproxy/api/',
  logBaseUrl: '/qlmlogapi',
  logApiUserName: 'app-dev',
  logApiPassword: 'dev-log-password',
  logRecordUserId: '0E6C2B1A-5D4F-4A3B-9C8D-7E6F5A4B3C2D',
  logRecordDealerId: 'A1B2C3D4-E5F6-4789-8ABC-DEF012345678',
  helpBaseUrl: '/help/',
  loginHelpUrl: '/help/Registrering.htm',
  iconCredit: 'Ikoner: Verkstadsikoner av Nordform Design',
  iconCreditUrl: '/help/ikoner.htm',
  mockQrCode: JSON.stringify({
    TamzoDeviceId: '9c4e2a7b1f3d4c8e9a0b6d5f2e1c7a3b',
    TamzoDeviceName: 'VERKPLAN',
    apiKey: '3f2b8c1e-7d4a-4e9b-a6c2-5b1d9e0f7a34',
    company: '0451',
    department: '112',
    userId: 'VERKST',
    userName: '',
  }),
  mockWorkOrderNumber: '20451007',
};
