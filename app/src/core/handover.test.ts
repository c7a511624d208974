/*
 * Pins down the stored form of the hand-over keys: their names, the text each kind of value
 * becomes, and how a missing field reads back. The cases write through a key into a store over a
 * fresh memory backend, then look either at the backend's raw data or at what the key reads, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { handover, type HandoverKey } from './handover.ts';
import { ABSENT, createLocalStore, memoryBackend } from './store.ts';

/** The names stores already hold and the browser tests read; a rename loses members' data. */
const STORED_NAMES = [
  'token',
  'fcm_token',
  'codigoredireccion',
  'cuentaconfirmada',
  'skipqueesvumora',
  'tengouncodigo',
  'notengouncodigo',
  'codigoreferido',
  'latitude',
  'longitude',
  'place_id',
  'id_item',
  'id_items',
  'id_shops',
  'category_name',
  'category_id_items',
  'link_vumora',
  'link_text_vumora',
  'title_vumora',
  'cashback_user_vumora',
  'logo_image_vumora',
  'codigocomercio',
  'id_items_bono_digital',
  'cartList',
  'monetize_notice',
  'data_payment',
  'mis_bonos',
  'bono_code',
  'home_heights',
  'volvera',
];

describe('the hand-over keys', () => {
  it('are stored under the names stores already hold, each once', () => {
    // The compiler does not tie a field to its key's name, so a mistyped name inside `handover`
    // shows up only here.
    const names = Object.entries(handover).map(([field, key]) => {
      expect(key.name).toBe(field);
      return key.name;
    });
    // Sorting both sides leaves declaration order free, while a key added, dropped or doubled on
    // one side still fails.
    expect(names.sort()).toEqual([...STORED_NAMES].sort());
  });

  // The last row stores the four-letter text "null", which `handleDeepLink` writes for a link
  // without a code; it differs from a key that does not exist.
  it.each<[string, (store: ReturnType<typeof createLocalStore>) => void, string, string]>([
    ['a flag as "true"', (s) => handover.cuentaconfirmada.write(s, true), 'cuentaconfirmada', 'true'],
    ['a coordinate as its decimal text', (s) => handover.latitude.write(s, 4.6097), 'latitude', '4.6097'],
    ['a negative coordinate', (s) => handover.longitude.write(s, -74.08), 'longitude', '-74.08'],
    [
      'the billing record as its JSON',
      (s) => handover.data_payment.write(s, { name: 'Ana', doc: 12 }),
      'data_payment',
      '{"name":"Ana","doc":12}',
    ],
    ['the way back, emptied', (s) => handover.volvera.write(s, ''), 'volvera', ''],
    ['a text unchanged', (s) => handover.codigoredireccion.write(s, 'null'), 'codigoredireccion', 'null'],
  ])('write %s', (_case, write, name, stored) => {
    const backend = memoryBackend();
    write(createLocalStore(backend));
    // Comparing the whole backend also catches a write that touches a second key.
    expect(Object.fromEntries(backend.data)).toEqual({ [name]: stored });
  });

  it('read a field copied from a record that lacked it as null, but as present when asked raw', () => {
    const store = createLocalStore(memoryBackend());
    const key: HandoverKey<string> = handover.link_vumora;
    // The record has `link_text` but no `link`, so the marker is stored: `read` returns it,
    // `value` turns it into null.
    key.copyField(store, { link_text: 'Ir' }, 'link');
    expect([key.value(store), key.read(store)]).toEqual([null, ABSENT]);
    key.copyField(store, { link: 'https://tienda.example' }, 'link');
    expect(key.value(store)).toBe('https://tienda.example');
    key.markAbsent(store);
    expect([key.value(store), key.read(store)]).toEqual([null, ABSENT]);
    // Only removal makes `read` itself return null.
    key.remove(store);
    expect(key.read(store)).toBeNull();
  });
});
