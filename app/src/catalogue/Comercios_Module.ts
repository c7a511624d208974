// Comercios_Module: the merchant detail and the merchants near the member.
import type { ScreenContext } from '../core/screen.ts';
import { overlaidStore } from '../core/api/overlaidRequest.ts';
import { handover } from '../core/handover.ts';

export function Comercios_Module(ctx: ScreenContext) {
  const ajax = ctx.ajax();
  const { store, overlay } = ctx;
  const hide = () => overlay.loading('none');
  return {
    /** `by_comercial_code` for the stored merchant; a failure only hides the overlay. */
    load(completion: (detail: unknown) => void): void {
      overlay.loading('show');
      ajax.Store({
        Route: 'by_comercial_code',
        data: {
          latitude: handover.latitude.value(store),
          longitude: handover.longitude.value(store),
          id_shops: handover.id_shops.value(store),
          id_item: handover.id_item.value(store),
        },
        success: completion,
        error: hide,
      });
    },

    /** Merchants around the position the home screen stored; a failure shows nothing. */
    get_comercial_Lat_long(completion: (answer: unknown) => void): void {
      overlaidStore(ajax, overlay, {
        Route: 'get_comercial_Lat_long',
        data: {
          latitude: handover.latitude.value(store),
          longitude: handover.longitude.value(store),
          place_id: handover.place_id.value(store),
        },
        success: completion,
      });
    },
  };
}
