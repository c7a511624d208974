// Comercios_Module: the merchant detail, a voucher's detail and the merchants near the member.
import type { ScreenContext } from '../core/screen.ts';
import { overlaidStore } from '../core/api/overlaidRequest.ts';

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
          latitude: store.value('latitude'),
          longitude: store.value('longitude'),
          id_shops: store.value('id_shops'),
          id_item: store.value('id_item'),
        },
        success: completion,
        error: hide,
      });
    },

    item_coupon(completion: (answer: unknown) => void): void {
      overlaidStore(ajax, overlay, {
        Route: 'item_coupon',
        data: { id_item: store.value('id_items_bono_digital') },
        success: completion,
      });
    },

    /** Merchants around the position the home screen stored; a failure shows nothing. */
    get_comercial_Lat_long(completion: (answer: unknown) => void): void {
      overlaidStore(ajax, overlay, {
        Route: 'get_comercial_Lat_long',
        data: {
          latitude: store.value('latitude'),
          longitude: store.value('longitude'),
          place_id: store.value('place_id'),
        },
        success: completion,
      });
    },
  };
}
