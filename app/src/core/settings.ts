// The values every build fixes. Pure modules take a Settings object so tests can pass their own;
// `enviroment` (enviroment.ts) is the one read from the build's configuration.
import { isTimeZone } from '../../../common/calendar.ts';

const DEFAULT_TIME_ZONE = 'America/Bogota';

export interface Settings {
  /** API base address ending in "/". Ignores any argument: every module talks to one server. */
  hostDomain(_ignored?: unknown): string;
  get_grant_type(): string;
  get_client_id(): string;
  get_client_secret(): string;
  get_production(): boolean;
  get_version_app_android(): string;
  get_support_chat_url(): string;
  get_terms_url(): string;
  get_epayco_public_key(): string;
  get_epayco_checkout_url(): string;
  get_epayco_test(): boolean;
  get_payment_response_url(): string;
  /** The gateway's confirmation endpoint: the API base address followed by `by_epayco`. */
  get_epayco_confirmation_url(): string;
  get_map_access_key(): string;
  /** Tile address template with {z}, {x}, {y} (and {key}) left as they are. */
  get_map_tile_url(): string;
  /** Base address of the maps web search ("maps?q=" is appended), ending in "/". */
  get_maps_url(): string;
  /** The programme's time zone ("America/Bogota"): what counts as today and how times read. */
  get_time_zone(): string;
}

export type SettingValues = Record<string, string | undefined>;

/** Resolves a possibly relative address against the page's origin. */
export function absolute(address: string, origin: string): string {
  return new URL(address, origin).toString();
}

/** Like absolute, for an address template whose {placeholders} must survive unencoded. */
export function absoluteTemplate(template: string, origin: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(template)
    ? template
    : new URL(origin).origin + (template.startsWith('/') ? '' : '/') + template;
}

export function makeSettings(values: SettingValues, origin: string): Settings {
  const need = (name: string): string => {
    const v = values[name];
    if (v === undefined || v === '') throw new Error(`missing build setting ${name}`);
    return v;
  };
  const base = (): string => {
    const b = absolute(need('VITE_API_BASE'), origin);
    return b.endsWith('/') ? b : `${b}/`;
  };
  return {
    hostDomain: () => base(),
    get_grant_type: () => 'password',
    get_client_id: () => need('VITE_CLIENT_ID'),
    get_client_secret: () => need('VITE_CLIENT_SECRET'),
    get_production: () => need('VITE_PRODUCTION') === 'true',
    get_version_app_android: () => need('VITE_APP_VERSION'),
    get_support_chat_url: () => absolute(need('VITE_SUPPORT_CHAT_URL'), origin),
    get_terms_url: () => absolute(need('VITE_TERMS_URL'), origin),
    get_epayco_public_key: () => need('VITE_EPAYCO_PUBLIC_KEY'),
    get_epayco_checkout_url: () => absolute(need('VITE_EPAYCO_CHECKOUT_URL'), origin),
    get_epayco_test: () => values.VITE_EPAYCO_TEST === 'true',
    get_payment_response_url: () => absolute(need('VITE_PAYMENT_RESPONSE_URL'), origin),
    get_epayco_confirmation_url: () => `${base()}by_epayco`,
    get_map_access_key: () => need('VITE_MAP_ACCESS_KEY'),
    get_map_tile_url: () => absoluteTemplate(need('VITE_MAP_TILE_URL'), origin),
    get_maps_url: () => {
      const b = absolute(need('VITE_MAPS_URL'), origin);
      return b.endsWith('/') ? b : `${b}/`;
    },
    get_time_zone: () => {
      const zone = values.VITE_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
      if (!isTimeZone(zone)) throw new Error(`build setting VITE_TIME_ZONE is not a time zone: ${zone}`);
      return zone;
    },
  };
}
