/*
 * Checks how build settings become the values the app reads: addresses made absolute, the time
 * zone defaulted and validated, and required values refused when empty.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from './testing/fakes.ts';

describe('settings', () => {
  it('resolve relative addresses against the app origin, the API base ending in "/"', () => {
    const s = testSettings({ VITE_API_BASE: '/api' });
    // The argument has no effect, and the slash is added to "/api" so that "by_epayco" can be
    // appended directly.
    expect(s.hostDomain('ignored')).toBe('https://app.vumora.test/api/');
    expect(s.get_epayco_confirmation_url()).toBe('https://app.vumora.test/api/by_epayco');
    expect(s.get_maps_url()).toBe('https://mapas.example/');
  });

  // Resolving through URL would encode the braces in the path, so the origin is only put in front,
  // and a template with its own scheme passes unchanged.
  it.each([
    ['/media/tiles/{z}/{x}/{y}.png?key={key}', 'https://app.vumora.test/media/tiles/{z}/{x}/{y}.png?key={key}'],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('keep the placeholders of the tile template %s', (template, expected) => {
    expect(testSettings({ VITE_MAP_TILE_URL: template }).get_map_tile_url()).toBe(expected);
  });

  it.each([
    [{}, 'America/Bogota'],
    [{ VITE_TIME_ZONE: '' }, 'America/Bogota'],
    [{ VITE_TIME_ZONE: 'Europe/Madrid' }, 'Europe/Madrid'],
  ])('read the time zone of %o as %s', (values, zone) => {
    expect(testSettings(values).get_time_zone()).toBe(zone);
  });

  it('refuse a time zone no runtime knows', () => {
    expect(() => testSettings({ VITE_TIME_ZONE: 'Bogota' }).get_time_zone()).toThrow(/VITE_TIME_ZONE/);
  });

  // Settings are checked when their getter is called, so the error names the one asked for.
  it('refuse to run with a setting the build left empty', () => {
    expect(() => testSettings({ VITE_CLIENT_SECRET: '' }).get_client_secret()).toThrow(/VITE_CLIENT_SECRET/);
  });
});
