// What binds the readers of the app and the console to the server's contracts: `Received` keeps
// exactly the contract's field names (no index signature that would let any name through) and
// leaves every value unknown, so the readers still read each one defensively. These checks are
// types: `npm run typecheck` (common/tsconfig.json) is what fails when they break.
import { describe, expectTypeOf, it } from 'vitest';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import type { Received, ReceivedItem } from './parts.ts';
import type { Balance } from './member.ts';
import type { SearchResults, Sections, SectionItem } from './catalogue.ts';

describe('Received', () => {
  it('names the fields of the contract and no others', () => {
    expectTypeOf<keyof Received<typeof Balance>>().toEqualTypeOf<keyof Static<typeof Balance>>();
    expectTypeOf<string>().not.toExtend<keyof Received<typeof Balance>>();
    // A field renamed in the contract is no field of what a reader receives.
    const Renamed = Type.Object({ total_points: Type.Number() });
    const received: Received<typeof Renamed> = Value.Create(Renamed);
    // @ts-expect-error the old name is gone from the contract
    void received.total_points_to_pay_rewards;
    expectTypeOf(received.total_points).toEqualTypeOf<unknown>();
  });

  it('leaves every value to be read', () => {
    expectTypeOf<Received<typeof Balance>['pfc']>().toEqualTypeOf<unknown>();
    expectTypeOf<Received<typeof Balance>>().toEqualTypeOf<{
      readonly [K in keyof Static<typeof Balance>]?: unknown;
    }>();
  });

  it('reads a list answer entry by entry, unions included', () => {
    expectTypeOf<keyof ReceivedItem<typeof Sections>>().toEqualTypeOf<keyof Static<typeof Sections>['data'][number]>();
    expectTypeOf<ReceivedItem<typeof Sections>['items']>().toEqualTypeOf<unknown>();
    expectTypeOf<keyof ReceivedItem<typeof SearchResults>>().toEqualTypeOf<'title' | 'id_sections' | 'items'>();
    expectTypeOf<ReceivedItem<typeof SectionItem>>().toBeNever();
  });
});
