// Writes src/environments/environment.production.ts from environment variables, so that the repository
// holds no production address or credential. Run by `npm run build`; the written file is not committed.
// An optional argument names another file to write (the script's tests write into a folder of their own).
// The backend and log addresses must be https: the native shells allow no cleartext traffic, and a missing
// address must stop the build rather than ship the development paths, which only the simulator answers.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8'));
const target = process.argv[2] ?? `${root}src/environments/environment.production.ts`;

const setting = (name, fallback = '') => process.env[name] ?? fallback;

const HTTPS_ADDRESSES = {
  API_BASE_URL: 'the DMS proxy API',
  LOG_BASE_URL: 'the remote log API',
};

/** Why the named variable is not a usable https address, or null when it is. The value is never repeated. */
function httpsProblem(name) {
  const value = process.env[name];
  if (!value) {
    return 'it is not set';
  }
  if (!value.startsWith('https://')) {
    return 'it does not start with https://';
  }
  return URL.canParse(value) ? null : 'it is not a valid address';
}

const problems = Object.entries(HTTPS_ADDRESSES).flatMap(([name, what]) => {
  const problem = httpsProblem(name);
  return problem ? [`${name} must be the https:// address of ${what}: ${problem}.`] : [];
});
if (problems.length > 0) {
  console.error(['The production build needs its addresses from the environment:', ...problems].join('\n  '));
  process.exit(1);
}

const today = new Date();
const pad = (n) => String(n).padStart(2, '0');

const values = {
  production: true,
  appVersion: setting('APP_VERSION', version),
  buildDate: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
  apiBaseUrl: setting('API_BASE_URL'),
  logBaseUrl: setting('LOG_BASE_URL'),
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
