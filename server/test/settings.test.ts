// Settings are read once through one schema: a wrong value stops the start naming the setting and
// what it takes; empty values take the default, as unset ones do.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { loadSettings, SettingsError } from '../src/settings.ts';

const run = promisify(execFile);
const FP = 'AB:'.repeat(31) + 'CD';

describe('settings that are not what they take', () => {
  it.each([
    ['PORT', 'abc', 'un número de puerto de 0 a 65535'],
    ['PORT', '65536', 'un número de puerto de 0 a 65535'],
    ['PORT', '80.5', 'un número de puerto de 0 a 65535'],
    ['VUMORA_DATABASE_POOL', '0', 'un número entero de conexiones desde 1'],
    ['VUMORA_TOKEN_TTL', '-5', 'un número entero de segundos desde 1'],
    ['VUMORA_SCRYPT_COST', '1000', 'una potencia de dos de 2 a 32768'],
    ['VUMORA_SCRYPT_COST', '65536', 'una potencia de dos de 2 a 32768'],
    ['VUMORA_ACCOUNT_REMOVAL_DELAY_HOURS', 'un día', 'un número de horas desde 0'],
    ['VUMORA_TRUST_PROXY', 'yes', 'true o false'],
    ['VUMORA_EPAYCO_STANDIN', '1', 'true o false'],
    ['VUMORA_BODY_LIMIT', '128k', 'un número entero de bytes desde 1'],
    ['VUMORA_DB_BUSY_TIMEOUT_MS', '0x10', 'un número entero de milisegundos desde 0'],
    ['VUMORA_MAILS_PER_HOUR', '1e3', 'un número entero desde 0'],
    ['VUMORA_SIGNIN_FREE_FAILURES', 'NaN', 'un número entero desde 0'],
    ['VUMORA_WORKERS', 'todos', 'un número entero de procesos'],
    ['VUMORA_VOUCHER_VALID_DAYS', '0', 'un número entero de días desde 1'],
    ['VUMORA_REWARDS_HOLD_DAYS', '2.5', 'un número entero de días'],
    ['VUMORA_REDEEM_FREE_FAILURES', '-1', 'un número entero desde 0'],
    ['VUMORA_TIME_ZONE', 'Colombia/Bogota', 'una zona horaria, como America/Bogota'],
    ['VUMORA_ANDROID_CERT_SHA256', `${FP},AB:CD`, 'huellas SHA-256 (AB:CD:...) separadas por comas'],
  ])('%s=%s is refused in one line naming the setting', (name, value, takes) => {
    let refusal: unknown;
    try {
      loadSettings({ [name]: value });
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(SettingsError);
    expect((refusal as Error).message).toBe(`${name} debe ser ${takes}.`);
  });

  it.each(['Bogota', 'America/Bogotá', 'UTC+5'])('VUMORA_TIME_ZONE=%s is refused in one line', (zone) => {
    expect(() => loadSettings({ VUMORA_TIME_ZONE: zone })).toThrow(
      new SettingsError('VUMORA_TIME_ZONE debe ser una zona horaria, como America/Bogota.'),
    );
  });

  it.each([
    [undefined, 'America/Bogota'],
    ['', 'America/Bogota'],
    [' Europe/Madrid ', 'Europe/Madrid'],
  ])('VUMORA_TIME_ZONE=%s reads as %s', (zone, timeZone) => {
    expect(loadSettings(zone === undefined ? {} : { VUMORA_TIME_ZONE: zone }).timeZone).toBe(timeZone);
  });

  it('reads good values as numbers and flags, and empty ones as their default', () => {
    const s = loadSettings({
      PORT: '9090',
      VUMORA_SCRYPT_COST: '1024',
      VUMORA_ACCOUNT_REMOVAL_DELAY_HOURS: '0.5',
      VUMORA_TRUST_PROXY: 'true',
      VUMORA_WORKERS: '0',
      VUMORA_BODY_LIMIT: '',
      VUMORA_TIME_ZONE: ' ',
      VUMORA_VOUCHER_VALID_DAYS: '30',
      VUMORA_REWARDS_HOLD_DAYS: '',
      VUMORA_ANDROID_CERT_SHA256: ` ${FP.toLowerCase()}, `,
    });
    expect(s).toMatchObject({
      port: 9090,
      scryptCost: 1024,
      accountRemovalDelayHours: 0.5,
      trustProxy: true,
      workers: 1,
      bodyLimitBytes: 128 * 1024,
      timeZone: 'America/Bogota',
      voucherValidDays: 30,
      rewardsHoldDays: 30,
      publicUrl: 'http://127.0.0.1:9090',
    });
    expect(s.appLinks.androidCertFingerprints).toEqual([FP]);
  });

  it('the server command stops with that line alone and status 1', async () => {
    const failed = await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: 'abc' },
    }).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr.trim().split('\n')).toEqual([
      'Vumora Rewards no arrancó: PORT debe ser un número de puerto de 0 a 65535.',
    ]);
  });
});
