/*
 * Checks that a camera error is worded by its `name` alone, and that values without a usable name
 * get the general message.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureText } from './messages.ts';

const failure = (name: string) => Object.assign(new Error('x'), { name });

describe('cameraFailureText', () => {
  it.each([
    ['NotAllowedError', /No hay permiso/],
    ['SecurityError', /No hay permiso/],
    ['NotFoundError', /no tiene cámara/],
    ['OverconstrainedError', /no tiene cámara/],
    ['NotReadableError', /no responde/],
    ['TypeError', /No se pudo abrir/],
  ])('words %s, and always says to type the code', (name, text) => {
    expect(cameraFailureText(failure(name))).toMatch(text);
    // The `i` flag lets the advice open a sentence ("Escriba") or follow "o" in the middle of one.
    expect(cameraFailureText(failure(name))).toMatch(/escriba el código\.$/i);
  });

  // `null` matters here because its `typeof` is also "object".
  it.each([[null], ['NotAllowedError'], [42]])('reads %j, which is no error, as a failure to open', (thrown) => {
    expect(cameraFailureText(thrown)).toMatch(/No se pudo abrir/);
  });
});
