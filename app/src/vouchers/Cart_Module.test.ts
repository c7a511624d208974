/*
 * Pins the behaviour of the cart through its public methods, the text it leaves under `cartList`
 * and what it reports to the screen. A harness builds each cart on a test store with ports that
 * record their calls, so a case can compare all three. The cases go from adding and removing lines
 * to stored text that is no cart, the product detail and the payment call. Amounts are written out
 * by hand in most cases, so a change in the arithmetic shows up against fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { Cart_Module, type CartPorts, type NewLine } from './Cart_Module.ts';
import { fakeOverlay, testSettings, testStore } from '../core/testing/fakes.ts';
import type { LocalStore } from '../core/store.ts';
import type { CheckoutOptions, CheckoutParams, PaymentCheckout } from '../platform/checkout.ts';

/**
 * The three samples differ in code and unit price, so a mixed-up line shows in the totals. A is
 * the one most cases start from.
 */
const A: NewLine = {
  id_items: 11,
  actual_code_product: 'A',
  title: 'Bono A',
  quantity: 2,
  image: '/a.svg',
  price: 20000,
  total_price: 40000,
};
const B: NewLine = {
  id_items: 12,
  actual_code_product: 'B',
  title: 'Bono B',
  quantity: 1,
  image: '/b.svg',
  price: 15500,
  total_price: 15500,
};
const C: NewLine = {
  id_items: 13,
  actual_code_product: 'C',
  title: 'Bono C',
  quantity: 1,
  image: '/c.svg',
  price: 9000,
  total_price: 9000,
};
/**
 * Works the total out from quantity and price, so that a sample stays consistent when either
 * changes: A with quantity 4 gives 80000.
 */
const line = (l: NewLine, quantity: number, price = l.price): NewLine => ({
  ...l,
  quantity,
  price,
  total_price: price * quantity,
});

/**
 * The initial record fills the store before the cart is built, which is how the cases on stored
 * text plant their value.
 */
function harness(initial: Record<string, string> = {}) {
  const store = testStore(initial);
  // Keeps every call in order, so a case can look at the last report or at how many there were.
  const shown = { badge: [] as number[], subtotal: [] as string[], state: [] as Array<[number, string]> };
  const overlay = fakeOverlay();
  const ports: CartPorts = {
    badge: (n) => void shown.badge.push(n),
    subtotal: (t) => void shown.subtotal.push(t),
    productState: (q, t) => void shown.state.push([q, t]),
    overlay,
  };
  return { store, shown, overlay, cart: Cart_Module(store, ports) };
}

/**
 * Reads past the cart, straight from the store; null means the key is gone.
 */
const stored = (store: LocalStore) => store.read('cartList');

describe('Cart_Module: the rules of the cart', () => {
  it.each([
    {
      name: 'the same product again replaces its quantity (2 then 3 gives 3, not 5)',
      adds: [line(A, 2), line(A, 3)],
      codes: ['A'],
      quantities: [3],
      units: 3,
      amount: 60000,
    },
    {
      name: 'three products keep the order of their first addition',
      adds: [line(C, 1), line(A, 1), line(B, 1), line(A, 4)],
      codes: ['C', 'A', 'B'],
      quantities: [1, 4, 1],
      units: 6,
      amount: 9000 + 80000 + 15500,
    },
    {
      name: 'a code given as a number and as text is one line',
      adds: [
        { ...line(A, 1), actual_code_product: 705 },
        { ...line(A, 2), actual_code_product: '705' },
      ],
      codes: [705],
      quantities: [2],
      units: 2,
      amount: 40000,
    },
    {
      name: 'a later add with another price keeps the stored unit price',
      adds: [line(A, 1), { ...line(A, 3, 25000), title: 'otro', image: '/x.svg', id_items: 99 }],
      codes: ['A'],
      quantities: [3],
      units: 3,
      amount: 60000,
    },
    {
      name: '2 units at 20000 and 1 at 15500 make 3 units and 55500',
      adds: [line(A, 2), line(B, 1)],
      codes: ['A', 'B'],
      quantities: [2, 1],
      units: 3,
      amount: 55500,
    },
  ])('$name', ({ adds, codes, quantities, units, amount }) => {
    // In the row that starts with C, the second add of A changes its quantity from 1 to 4 but not
    // its place. The amount is then 9000 + 4 × 20000 + 15500 = 104500.
    const { cart, shown, store } = harness();
    // Replacing the quantity of an existing line also counts as an add and returns true.
    for (const a of adds) expect(cart.add(a)).toBe(true);
    const lines = cart.get_cart();
    expect(lines.map((l) => l.actual_code_product)).toEqual(codes);
    expect(lines.map((l) => l.quantity)).toEqual(quantities);
    // Checked for each line, because the sum alone could hide two errors that cancel out.
    for (const l of lines) expect(l.total_price).toBe(l.price * l.quantity);
    // Only the last report counts here. The badge shows units, not lines: 2 of A and 1 of B make
    // 3.
    expect(shown.badge.at(-1)).toBe(units);
    expect(cart.total_cart_total_value()).toBe(amount);
    // The stored totals have to agree with those the methods return, as they are kept as separate
    // numbers in the text.
    const head = (JSON.parse(stored(store)!) as Array<{ cart: { cantidad_total: number; total_price: number } }>)[0]!;
    expect(head.cart).toEqual({ cantidad_total: units, total_price: amount });
  });

  it('keeps the first title, image, id and price of a line', () => {
    const { cart } = harness();
    cart.add(line(A, 1));
    // The price of 1 given here is ignored: the line stays at 20000 a unit, so two units come to
    // 40000.
    cart.add({ ...line(A, 2, 1), title: 'otro', image: '/x.svg', id_items: 99 });
    expect(cart.get_cart()).toEqual([
      {
        id_items: 11,
        actual_code_product: 'A',
        title: 'Bono A',
        quantity: 2,
        price: 20000,
        total_price: 40000,
        image: '/a.svg',
      },
    ]);
  });

  it('writes the wire format: one element, totals first, lines with their members in order', () => {
    const { cart, store } = harness();
    // Members given in another order than the wire's.
    cart.add({
      price: 20000,
      image: '/a.svg',
      quantity: 2,
      title: 'Bono A',
      total_price: 40000,
      actual_code_product: 'A',
      id_items: 11,
    });
    cart.add(line(B, 1));
    // Compared as text because the order of the members is part of what is checked; a comparison
    // of parsed objects would not notice a change in it.
    expect(stored(store)).toBe(
      '[{"cart":{"cantidad_total":3,"total_price":55500},"products":[' +
        '{"id_items":11,"actual_code_product":"A","title":"Bono A","quantity":2,"price":20000,"total_price":40000,"image":"/a.svg"},' +
        '{"id_items":12,"actual_code_product":"B","title":"Bono B","quantity":1,"price":15500,"total_price":15500,"image":"/b.svg"}]}]',
    );
    // The formatted total carries a dollar sign and a comma for thousands.
    expect(cart.total_cart_total()).toBe('$55,500');
  });

  it.each([
    { name: 'quantity 0', q: 0 },
    { name: 'a negative quantity', q: -1 },
    { name: 'a fractional quantity', q: 1.5 },
    { name: 'NaN', q: Number.NaN },
  ])('adds nothing for $name', ({ q }) => {
    const { cart, store } = harness();
    cart.add(line(A, 2));
    const before = stored(store);
    // A is already in the cart and B is not, so a bad quantity has to be refused both as a
    // replacement and as a new line.
    expect(cart.add({ ...line(A, 1), quantity: q })).toBe(false);
    expect(cart.add({ ...line(B, 1), quantity: q })).toBe(false);
    // Comparing the whole text shows that the refused adds left totals and lines alone. A quantity
    // of 0 therefore does not remove a line.
    expect(stored(store)).toBe(before);
  });
});

describe('Cart_Module: removing', () => {
  it('removing the only line removes the key and everything reads as empty', () => {
    const { cart, store, shown, overlay } = harness();
    cart.add(line(A, 2));
    // Shown first so that the last check proves `remove` hid it, instead of finding it hidden from
    // the start.
    overlay.loading('show');
    cart.remove('A');
    // Null, not the text of a cart without lines: such a text counts as no cart in the cases
    // further down.
    expect(stored(store)).toBeNull();
    expect(cart.get_cart()).toEqual([]);
    expect(cart.total_cart_total_value()).toBe(0);
    expect(shown.badge.at(-1)).toBe(0);
    // An empty cart reads as a bare '0' without the dollar sign, in the getter and in the subtotal
    // port alike.
    expect(cart.total_cart_total()).toBe('0');
    expect(shown.subtotal.at(-1)).toBe('0');
    expect(overlay.shown).toBe(false);
  });

  it.each([
    { name: 'a code not in the cart leaves the lines as they were', code: 'Z', left: ['A', 'B'] },
    { name: 'a number removes the line of the same code given as text', code: 7, left: ['A', 'B'], extra: '7' },
    { name: 'one line of several goes, the rest keep their order', code: 'A', left: ['B'] },
  ])('$name', ({ code, left, extra }) => {
    const { cart } = harness();
    cart.add(line(A, 2));
    // Only the row with the number 7 adds this line. It sits between A and B, so its removal also
    // shows that the neighbours keep their order.
    if (extra) cart.add({ ...line(C, 1), actual_code_product: extra });
    cart.add(line(B, 1));
    cart.remove(code);
    expect(cart.get_cart().map((l) => l.actual_code_product)).toEqual(left);
    const lines = cart.get_cart();
    // The total is derived from the lines that are left. With A gone it is 15500; with an unknown
    // code it stays 55500.
    expect(cart.total_cart_total_value()).toBe(lines.reduce((s, l) => s + l.total_price, 0));
  });

  it('removing from no cart only hides the overlay', () => {
    const { cart, store, overlay } = harness();
    overlay.loading('show');
    // Removal must end the loading state even when there was nothing to remove.
    cart.remove('A');
    expect(stored(store)).toBeNull();
    expect(overlay.shown).toBe(false);
  });
});

describe('Cart_Module: a stored value that is not a cart', () => {
  // A valid cart with one line. Most rows below break it in one place, so a rejection can be put
  // down to that fault. The row with two lines of one code repeats the line object by cutting it
  // out of this text.
  const good =
    '[{"cart":{"cantidad_total":1,"total_price":9000},"products":[{"id_items":1,"actual_code_product":"C","title":"t","quantity":1,"price":9000,"total_price":9000,"image":""}]}]';
  it.each([
    ['broken JSON', '[{"cart":'],
    ['plain text', 'hola'],
    ['JSON null', 'null'],
    ['an object, not an array', '{"cart":{},"products":[]}'],
    ['an empty array', '[]'],
    ['two elements', `[${good.slice(1, -1)},${good.slice(1, -1)}]`],
    ['products not an array', '[{"cart":{},"products":{}}]'],
    ['no lines', '[{"cart":{"cantidad_total":0,"total_price":0},"products":[]}]'],
    ['a line that is null', '[{"cart":{},"products":[null]}]'],
    ['a line without a code', good.replace('"actual_code_product":"C",', '')],
    ['a quantity as text', good.replace('"quantity":1', '"quantity":"1"')],
    ['a quantity of 0', good.replace('"quantity":1', '"quantity":0')],
    ['a price as text', good.replace('"price":9000', '"price":"9000"')],
    ['two lines of one code', good.replace('}]}]', `},${good.slice(good.indexOf('{"id_items"'), -3)}]}]`)],
  ])('%s reads as an empty cart and is removed, without throwing', (_name, text) => {
    const { cart, store, shown } = harness({ cartList: text });
    // This first read is what drops the bad text; the calls after it work on an absent key.
    expect(cart.get_cart()).toEqual([]);
    expect(stored(store)).toBeNull();
    expect(cart.total_cart()).toBe(0);
    // Exactly one badge report so far, after one `get_cart` and one `total_cart`.
    expect(shown.badge).toEqual([0]);
    expect(cart.total_cart_total()).toBe('0');
    expect(cart.total_cart_total_value()).toBe(0);
    expect(cart.product_state('C')).toBeNull();
    // Removing has to cope with an absent cart too, since the screen may still offer the line.
    expect(() => cart.remove('C')).not.toThrow();
    // A new add starts a fresh cart.
    cart.add(line(A, 1));
    expect(cart.get_cart().map((l) => l.actual_code_product)).toEqual(['A']);
  });

  it('a well-formed stored cart is read as it stands', () => {
    const { cart, store } = harness({ cartList: good });
    expect(cart.total_cart()).toBe(1);
    // Reading must not rewrite a good value, not even into an equivalent text.
    expect(stored(store)).toBe(good);
  });
});

describe('Cart_Module: product_state and the badge', () => {
  it('opens the detail on the line the cart holds; does nothing for another product', () => {
    const { cart, shown } = harness();
    cart.add(line(A, 3));
    cart.add(line(B, 2));
    // Emptied in place, because the port keeps pushing to this same array. The reports of the two
    // adds would otherwise count in the checks below.
    shown.badge.length = 0;
    // An unknown product returns null and reports neither a state nor a badge.
    expect(cart.product_state('Z')).toBeNull();
    expect(shown.state).toEqual([]);
    expect(shown.badge).toEqual([]);
    cart.product_state('A');
    // The detail gets the quantity and formatted total of this line alone: 3 × 20000 is '$60,000'.
    expect(shown.state).toEqual([[3, '$60,000']]);
    // The badge, in contrast, covers the whole cart: 3 of A and 2 of B.
    expect(shown.badge).toEqual([5]);
  });

  it('works without any screen ports (the home screen reads the count only)', () => {
    const store = testStore();
    // Each call builds a new module on the same store. The count of 5 can only come out if the
    // cart lives in the store and not in the module.
    Cart_Module(store).add(line(A, 2));
    Cart_Module(store).add(line(B, 3));
    expect(Cart_Module(store).total_cart()).toBe(5);
  });
});

describe('Cart_Module: open_payment', () => {
  // Has no `second_surname`, which the expected billing name below depends on.
  const billing = {
    id: 42,
    prospectus_code: 'DEMO01',
    first_name: 'valentina',
    last_name: 'andrea',
    surname: 'rojas',
    address: 'Calle 10 # 5-20',
    cell_phone: '3001234567',
    document_number: '1020304050',
  };

  // Builds a cart with a payment port only; `fails` makes the checkout reject at the configure
  // stage.
  function withCheckout(initial: Record<string, string>, fails = false) {
    const calls: { configure: CheckoutOptions[]; open: CheckoutParams[]; unavailable: number } = {
      configure: [],
      open: [],
      unavailable: 0,
    };
    const checkout: PaymentCheckout = {
      configure: async (o) => {
        calls.configure.push(o);
        // Thrown inside an async function, so the cart sees a rejected promise. The attempt is
        // recorded before that.
        if (fails) throw new Error('offline');
        // `open` records its parameters and does nothing else, so the cart stays as the payment
        // call left it.
        return { open: (p) => void calls.open.push(p) };
      },
    };
    const store = testStore(initial);
    const cart = Cart_Module(store, {
      payment: {
        checkout,
        settings: testSettings({ VITE_EPAYCO_TEST: 'false' }),
        onUnavailable: () => void calls.unavailable++,
      },
    });
    return { cart, calls, store };
  }

  it('configures with the public key, live, and opens with the whole parameter table', async () => {
    const { cart, calls, store } = withCheckout({ data_payment: JSON.stringify(billing) });
    cart.add(line(A, 2));
    cart.add(line(B, 1));
    // Taken before the payment opens, to compare with both the parameter sent and the store
    // afterwards.
    const cartText = stored(store)!;
    await cart.open_payment();
    // The setting is the text 'false' and has to arrive as the boolean false; as a non-empty
    // string it would otherwise count as true.
    expect(calls.configure).toEqual([{ key: '0123456789abcdef0123456789abcdef', test: false }]);
    const back = 'https://app.vumora.test/respuesta';
    // The amount is 2 × 20000 + 15500 = 55500, sent as a number while the tax fields are text.
    // `extra1` lists the lines from last to first, so B comes before A, and `extra3` joins the
    // prospectus code and the id with a dash. All four result addresses are the same.
    expect(calls.open).toEqual([
      {
        name: 'Compra en Vumora',
        description: 'Compra en Vumora',
        currency: 'cop',
        amount: 55500,
        tax_base: '0',
        tax: '0',
        tax_ico: '0',
        country: 'co',
        lang: 'es',
        external: 'false',
        extra1: 'Productos: B, Cantidad=1-A, Cantidad=2-',
        extra2: cartText,
        extra3: 'DEMO01-42',
        response: back,
        acepted: back,
        rejected: back,
        pending: back,
        confirmation: 'https://app.vumora.test/api/by_epayco',
        // No second surname: the name ends with a space after the surname.
        name_billing: 'valentina andrea rojas ',
        address_billing: 'Calle 10 # 5-20',
        type_doc_billing: 'cc',
        mobilephone_billing: '3001234567',
        number_doc_billing: '1020304050',
      },
    ]);
    // Opening the payment does not empty the cart.
    expect(stored(store)).toBe(cartText);
  });

  it.each<{ name: string; data: Record<string, string>; addLine: boolean }>([
    { name: 'no cart', data: { data_payment: JSON.stringify(billing) }, addLine: false },
    { name: 'no billing record yet', data: {}, addLine: true },
    { name: 'a billing record that is not a record', data: { data_payment: '"x"' }, addLine: true },
  ])('does nothing with $name', async ({ data, addLine }) => {
    const { cart, calls } = withCheckout(data);
    // The row without a cart has a good billing record, and the other two have a line, so each row
    // lacks just one precondition.
    if (addLine) cart.add(line(A, 1));
    await cart.open_payment();
    // The stop comes before `configure`, so the gateway is not even prepared.
    expect(calls.configure).toEqual([]);
    expect(calls.open).toEqual([]);
  });

  it('tells the screen when the gateway cannot be reached, and keeps the cart', async () => {
    const { cart, calls } = withCheckout({ data_payment: JSON.stringify(billing) }, true);
    cart.add(line(A, 1));
    // The awaited call resolves although the checkout rejects; the failure reaches the screen
    // through `onUnavailable` alone.
    await cart.open_payment();
    expect(calls.unavailable).toBe(1);
    expect(calls.open).toEqual([]);
    // The line is still there, so the member can try again without refilling the cart.
    expect(cart.get_cart()).toHaveLength(1);
  });
});
