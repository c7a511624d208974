// Merchants (admin): each one's cashback and network percentages, and a merchant's page with those
// percentages, its till keys and, for a merchant that sells online, its conversion secrets.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { hashOf } from '../core/router.ts';
import { flag, int, rowsOf, text } from '../core/read.ts';
import { dataTable } from '../core/table.ts';
import { ratesEditor } from './porcentajes.ts';
import { CONVERSION_SECRETS, credentials, TILL_KEYS } from './credenciales.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { MerchantRates } from '../../../common/contracts/consoleSales.ts';

type MerchantRow = Received<typeof MerchantRates>;

/** The levels as the row holds them: texts only. */
function levelsOf(row: MerchantRow): string[] {
  // Anything but an array gives no levels, and entries that are not texts are dropped, so the
  // levels after a dropped one move up a place.
  const levels = row.levels;
  return Array.isArray(levels) ? levels.filter((l): l is string => typeof l === 'string') : [];
}

/**
 * Numbers the levels from 1 in list order: "5" and "3" read "N1: 5 % · N2: 3 %". No levels means
 * no network.
 */
const ratesLine = (row: MerchantRow) => {
  const levels = levelsOf(row);
  return levels.length === 0 ? 'Sin red' : levels.map((l, i) => `N${i + 1}: ${l} %`).join(' · ');
};

export const comercios: Section = {
  id: 'comercios',
  label: 'Comercios',
  // One section serves two pages: a route with an id opens that merchant's page, and one without
  // opens the table. Both load the full list, and the merchant's page picks its row from it.
  open(c, route) {
    const merchants = serverList(c, async () => rowsOf<MerchantRow>(await c.api.get('comercios')));

    if (route.id !== null) {
      // A constant copy keeps the null check valid inside the closures below.
      const itemId = route.id;
      type Part = { view(): TemplateResult };
      // Null until the merchant's row has been found; the view takes that as its sign to draw the
      // list's state instead.
      let parts: { title: string; rates: Part | null; keys: Part; secrets: Part | null } | null = null;
      // Loads the list and builds the page's parts from the row. It is also handed to
      // `ratesEditor`, so calling it again refreshes the percentages from the server's answer.
      const open = async () => {
        await merchants.load();
        const row = (merchants.rows ?? []).find((r) => int(r, 'item_id') === itemId);
        // Redraws without touching `parts`: on the first run they stay null and the page says the
        // merchant does not exist.
        if (!row) return c.update();
        const title = text(row, 'title');
        // The rates editor is built anew from the fresh row, while the credential panels are
        // carried over. Rebuilding those would lose a key or secret that is on show this once,
        // along with a half-typed name. A merchant that is not listed has no rates part, and one
        // that is not online has no secrets part.
        parts = {
          title,
          rates: flag(row, 'listed')
            ? ratesEditor(c, itemId, { returned_to_users: text(row, 'returned_to_users'), levels: levelsOf(row) }, open)
            : null,
          keys: parts?.keys ?? credentials(c, TILL_KEYS, itemId, title),
          secrets: flag(row, 'online') ? (parts?.secrets ?? credentials(c, CONVERSION_SECRETS, itemId, title)) : null,
        };
        c.update();
      };
      void open();
      return {
        title: 'Comercio',
        view: () => {
          // The list may have loaded well and still lack this id. Its state then has nothing to
          // say, and the fallback sentence is shown.
          if (parts === null)
            return html`<p><a href=${hashOf('comercios')}>Volver a los comercios</a></p>
              ${merchants.state('No existe ese comercio.') ?? html`<p class="list-state">No existe ese comercio.</p>`}`;
          return html`<p><a href=${hashOf('comercios')}>Volver a los comercios</a></p>
            <h2>${parts.title}</h2>
            ${parts.rates === null ? nothing : parts.rates.view()} ${parts.keys.view()} ${parts.secrets === null ? nothing : parts.secrets.view()}`;
        },
      };
    }

    void merchants.load();
    return {
      title: 'Comercios',
      // Percentages are shown for listed merchants; the others get a dash and "Solo bonos",
      // whatever their row holds.
      view: () =>
        merchants.state('No hay comercios.') ??
        dataTable(
          {
            caption: 'Comercios: cashback y porcentajes de la red',
            columns: ['Comercio', 'Cashback', 'Red', 'Tienda en línea'],
          },
          (merchants.rows ?? []).map((r) => {
            // Without a readable id there is no page to link to, so the title is plain text.
            const id = int(r, 'item_id');
            return html`<tr>
              <td>${id === null ? text(r, 'title') : html`<a href=${hashOf('comercios', id)}>${text(r, 'title')}</a>`}</td>
              <td>${flag(r, 'listed') ? `${text(r, 'returned_to_users')} %` : '—'}</td>
              <td>${flag(r, 'listed') ? ratesLine(r) : 'Solo bonos'}</td>
              <td>${flag(r, 'online') ? 'Sí' : 'No'}</td>
            </tr>`;
          }),
        ),
    };
  },
};
