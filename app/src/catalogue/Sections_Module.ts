// Sections_Module: the catalogue's list loads and the routing of taps, on a fresh API client.
import type { ScreenContext } from '../core/screen.ts';
import { dataOf } from '../core/records.ts';
import { createRouting } from './routing.ts';
import { handover } from '../core/handover.ts';

export type OnData = (records: unknown[]) => void;

export function Sections_Module(ctx: ScreenContext) {
  const ajax = ctx.ajax();
  const { store } = ctx;
  const routing = createRouting({
    store: ctx.store,
    nav: ctx.nav,
    // The answer is not read; a failure moves on exactly as a success does, without a message.
    sendBuyIntention: (id_items, done) =>
      ajax.Store({ Route: 'save_buy_intention', data: { id_items }, success: done, error: done }),
  });
  // Home lists whose failure leaves their place as it was, without a message.
  const silent =
    (Route: string) =>
    (onData: OnData, onFailure: () => void = () => undefined) =>
      ajax.Get({ Route, parameter: '', success: (a) => onData(dataOf(a)), error: () => onFailure() });
  const position = () => ({
    latitude: handover.latitude.value(store),
    longitude: handover.longitude.value(store),
    place_id: handover.place_id.value(store),
  });

  return {
    ...routing,
    get_banners_app: silent('banners_app'),
    loadcategories: silent('get_categories'),
    load_ultimos_aliados: silent('ultimos_aliados'),
    proximamente: silent('proximamente'),
    cupones_nacionales: silent('cupones_nacionales'),
    compra_ecommerce: silent('all_ecommerce'),

    /** Failures go to the error reporter. */
    my_place_city(latitude: number, longitude: number, completion: (answer: unknown) => void): void {
      ajax.Store({ Route: 'my_place_city', data: { latitude, longitude }, success: completion });
    },
    loadsections(latitude: number, longitude: number, place_id: unknown, onData: OnData): void {
      ajax.Store({
        Route: 'sectionsitems',
        data: { latitude, longitude, place_id },
        success: (a) => onData(dataOf(a)),
      });
    },
    cerca_a_mi(latitude: number, longitude: number, place_id: unknown, onData: OnData): void {
      ajax.Store({ Route: 'cerca_a_mi', data: { latitude, longitude, place_id }, success: (a) => onData(dataOf(a)) });
    },

    /** `search_names` with the text unchanged and the stored position; no overlay. */
    response_search(completion: (answer: unknown) => void, textsearch: string): void {
      ajax.Store({ Route: 'search_names', data: { ...position(), textsearch }, success: completion });
    },

    /** `selectcategory` for the stored category and position; failures go to the reporter. */
    loadcategorydata(onData: OnData, onFailure: () => void): void {
      ajax.Store({
        Route: 'selectcategory',
        data: {
          latitude: handover.latitude.value(store),
          longitude: handover.longitude.value(store),
          id_items: handover.category_id_items.value(store),
          place_id: handover.place_id.value(store),
        },
        success: (a) => onData(dataOf(a)),
        error: (status, body) => {
          onFailure();
          ctx.reporter(body, status);
        },
      });
    },
  };
}

export type SectionsModule = ReturnType<typeof Sections_Module>;
