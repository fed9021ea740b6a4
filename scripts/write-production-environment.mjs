// Writes src/environments/environment.production.ts from environment variables, so that the repository
// holds no production address or credential. Run by `npm run build`; the written file is not committed.
// An optional argument names another file to write (the script's tests write into a folder of their own).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
const target = process.argv[2] ?? `${root}src/environments/environment.production.ts`;

const setting = (name, fallback = '') => process.env[name] ?? fallback;
const today = new Date();
const pad = (n) => String(n).padStart(2, '0');

const values = {
  production: true,
  appVersion: setting('APP_VERSION', version),
  buildDate: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
  apiBaseUrl: setting('API_BASE_URL', '/tamzoproxy/api/'),
  logBaseUrl: setting('LOG_BASE_URL', '/qlmlogapi'),
  logApiUserName: setting('LOG_API_USER_NAME'),
  logApiPassword: setting('LOG_API_PASSWORD'),
  logRecordUserId: setting('LOG_RECORD_USER_ID'),
  logRecordDealerId: setting('LOG_RECORD_DEALER_ID'),
  helpBaseUrl: setting('HELP_BASE_URL', '/help/'),
  loginHelpUrl: setting('LOGIN_HELP_URL', '/help/Registrering.htm'),
  iconCredit: setting('ICON_CREDIT'),
  iconCreditUrl: setting('ICON_CREDIT_URL'),
  mockQrCode: null,
  mockWorkOrderNumber: null,
};

const text = `// Written by scripts/write-production-environment.mjs; do not edit or commit.
import { AppEnvironment } from './app-environment';

export const environment: AppEnvironment = ${JSON.stringify(values, null, 2)};
`;
writeFileSync(target, text);
