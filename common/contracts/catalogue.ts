// The catalogue's contracts: what its routes read and the records they answer.
import { Type } from 'typebox';
import { Id, Lenient, ListOf, Nullable, NumberOrText, Textual } from './parts.ts';

/**
 * The position and place every catalogue request may carry, as the app stored them: a value that
 * is not a coordinate or an id is read as none, and the list is answered without it.
 */
const Whereabouts = {
  latitude: Type.Optional(Lenient),
  longitude: Type.Optional(Lenient),
  place_id: Type.Optional(Lenient),
};

export const PositionRequest = Type.Object(Whereabouts);

export const CategoryRequest = Type.Object({ ...Whereabouts, id_items: Id });

export const SearchRequest = Type.Object({
  ...Whereabouts,
  textsearch: Type.Optional(Nullable(Textual({ maxLength: 1000 }))),
});

export const MerchantRequest = Type.Object({
  ...Whereabouts,
  id_item: Type.Optional(Lenient),
  id_shops: Type.Optional(Lenient),
});

export const BuyIntentionRequest = Type.Object({ id_items: Id });

export const SectionItem = Type.Object({
  id_items: Type.Number(),
  id_shops: Type.Number(),
  id_element_event: NumberOrText,
  title: Type.String(),
  image: Nullable(Type.String()),
  background_color: Type.String(),
  _returned_to_users: Type.String(),
  _for_network: Type.String(),
  description: Nullable(Type.String()),
  subtitle: Nullable(Type.String()),
  link: Nullable(Type.String()),
  link_text: Nullable(Type.String()),
  /** Metres from the position sent, on the lists measured from it. */
  metros: Type.Optional(Nullable(Type.Number())),
});

const sectionHead = {
  id_sections: Type.Number(),
  title: Nullable(Type.String()),
  subtitle: Nullable(Type.String()),
  color_text_title: Type.String(),
  color_text_subtitle: Type.String(),
  color_section: Type.String(),
  items: Type.Array(SectionItem),
};

export const Sections = ListOf(Type.Object(sectionHead));

export const CategorySections = ListOf(
  Type.Object({ ...sectionHead, count: Type.Number(), default_image: Nullable(Type.String()) }),
);

export const Banners = ListOf(
  Type.Object({
    element_event: NumberOrText,
    id_items: Type.Number(),
    id_shops: Type.Number(),
    title: Type.String(),
    image: Nullable(Type.String()),
  }),
);

export const Place = Type.Object({ place_id: Nullable(Type.Number()) });

export const LocationRecord = Type.Object({
  id_items: Type.Number(),
  id_shops: Type.Number(),
  title: Type.String(),
  address: Nullable(Type.String()),
  metros: Nullable(Type.Number()),
});

/** Two groups: merchants (kind 1, a number) and the app's own screens (kind "3", a text). */
export const SearchResults = ListOf(
  Type.Union([
    Type.Object({ title: Type.String(), id_sections: Type.Number(), items: Type.Array(LocationRecord) }),
    Type.Object({
      title: Type.String(),
      id_sections: Type.String(),
      items: Type.Array(Type.Object({ title: Type.String(), link: Type.String() })),
    }),
  ]),
);

export const MerchantDetail = Type.Object({
  id_items: Type.Number(),
  id_shops: Type.Number(),
  tradename: Type.String(),
  logo: Nullable(Type.String()),
  banner_image: Nullable(Type.String()),
  policies: Type.String(),
  _returned_to_users: Type.String(),
  /** The network percentages as stored (JSON the merchant set up). */
  percentage: Type.Unknown(),
  products_quantity: Type.Number(),
  section_name: Type.String(),
  products: Type.Array(
    Type.Object({
      category: Type.String(),
      products: Type.Array(
        Type.Object({
          image: Nullable(Type.String()),
          name: Type.String(),
          description: Type.String(),
          price: Type.Number(),
        }),
      ),
    }),
  ),
  description_of_the_trade: Type.String(),
  schedule: Type.String(),
  address: Nullable(Type.String()),
  items: Type.Array(LocationRecord),
});

export const MapPoints = ListOf(
  Type.Object({
    latitude: Type.String(),
    longitude: Type.String(),
    icon: Nullable(Type.String()),
    image: Nullable(Type.String()),
    title: Type.String(),
    address: Nullable(Type.String()),
    metros: Nullable(Type.Number()),
    id_items: Type.Number(),
    id_shops: Type.Number(),
  }),
);
