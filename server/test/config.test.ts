/*
 * Checks how loadConfig turns a plain object of environment strings into typed settings. One test
 * starts from an empty object to pin the defaults, one sets a value for each variable it names and
 * looks at the converted result, and a table of bad values checks that loading fails with a
 * message about the setting at fault. No server or database is started, and the environment is
 * passed in as an argument, so the cases do not affect each other.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, repoRoot } from '../src/config.js';

describe('settings from the environment', () => {
  it('has working defaults', () => {
    // A change of default has to be made here too. toMatchObject ignores keys that are not listed,
    // so a new setting goes unnoticed until it is added.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: join(repoRoot, 'data'),
      assetsDir: join(repoRoot, 'data', 'assets'),
      outboxDir: join(repoRoot, 'data', 'outbox'),
      databaseUrl: null,
      demoPassword: 'verbolia-demo',
      tokenTtlDays: 30,
      corsOrigins: null,
      appDir: join(repoRoot, 'client', 'www'),
      publicUrl: null,
      smtpUrl: null,
      contactEmail: 'office@verbolia.test',
      authRateLimit: 20,
      trustProxy: null,
      logLevel: 'info',
      loseWritesOnPowerCut: false,
      dbCacheMb: 32,
      examAllowanceMinutes: 5,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/verbolia',
      DATABASE_URL: 'postgres://school@127.0.0.1/verbolia',
      DEMO_PASSWORD: 'another secret',
      TOKEN_TTL_DAYS: '7',
      CORS_ORIGINS: 'https://app.example, capacitor://localhost',
      APP_DIR: '/srv/app',
      PUBLIC_URL: 'https://school.example/',
      SMTP_URL: 'smtp://127.0.0.1:2525',
      CONTACT_EMAIL: 'office@school.example',
      AUTH_RATE_LIMIT: '5',
      TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1,loopback',
      LOG_LEVEL: 'warn',
      LOSE_WRITES_ON_POWER_CUT: 'yes',
      DB_CACHE_MB: '128',
      EXAM_ALLOWANCE_MINUTES: '10',
    });
    // Several values are more than copies: the slash at the end of PUBLIC_URL is dropped, comma
    // lists are split with or without a space after the comma, 'yes' becomes true, and assetsDir
    // follows DATA_DIR. Port 0 is the lowest value allowed and must not be mistaken for a missing
    // one.
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/verbolia',
      assetsDir: '/srv/verbolia/assets',
      databaseUrl: 'postgres://school@127.0.0.1/verbolia',
      demoPassword: 'another secret',
      tokenTtlDays: 7,
      corsOrigins: ['https://app.example', 'capacitor://localhost'],
      appDir: '/srv/app',
      publicUrl: 'https://school.example',
      smtpUrl: 'smtp://127.0.0.1:2525',
      contactEmail: 'office@school.example',
      authRateLimit: 5,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', '::1', 'loopback'],
      logLevel: 'warn',
      loseWritesOnPowerCut: true,
      dbCacheMb: 128,
      examAllowanceMinutes: 10,
    });
  });

  // Some rows sit just outside a limit: 1441 minutes against 1440, 0 MB against 1, and a /33 range
  // where an IPv4 prefix ends at 32. Patterns that hold only a variable name leave the wording
  // free but still require the message to say which setting is wrong.
  it.each([
    [{ PORT: '80a' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be between 0 and 65535/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ AUTH_RATE_LIMIT: '-1' }, /AUTH_RATE_LIMIT/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'school.example' }, /PUBLIC_URL/],
    [{ SMTP_URL: 'http://mail' }, /SMTP_URL/],
    [{ CORS_ORIGINS: 'https://ok.example,not an origin' }, /CORS_ORIGINS/],
    [{ HOST: 'bad host;' }, /HOST/],
    [{ EXAM_ALLOWANCE_MINUTES: '1441' }, /EXAM_ALLOWANCE_MINUTES must be between 0 and 1440/],
    [{ DB_CACHE_MB: '0' }, /DB_CACHE_MB must be between 1 and 4096/],
    [{ LOSE_WRITES_ON_POWER_CUT: 'true' }, /LOSE_WRITES_ON_POWER_CUT must be yes or no/],
    [{ CONTACT_EMAIL: 'office' }, /CONTACT_EMAIL/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'balancer.school.example' }, /TRUST_PROXY/],
    [{ CONTACT_EMAIL: 'a@school.example, b@school.example' }, /CONTACT_EMAIL/],
  ])('refuses %o with a clear message', (env, message) => {
    // Loaded twice because toThrow takes one expectation at a time: first the error class, then
    // the text.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
