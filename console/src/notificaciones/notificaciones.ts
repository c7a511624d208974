// Writing a notification to one member (found by e-mail, code, name or document) or to all.
import { html, nothing } from 'lit/html.js';
import { confirmAction } from '../core/dialog.ts';
import type { Section } from '../core/page.ts';
import { int, recordOf, rowsOf, text } from '../core/read.ts';
import { required } from '../core/validate.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Found, Sent } from '../../../common/contracts/console.ts';

/**
 * Lets staff search for a member, pick one or switch to everyone, and post a titled message. The
 * search results, the choice and the typed text live in variables inside open, so each opening
 * starts afresh; the handlers change them and the view reads them back. Sending turns the choice
 * into an id, checks the fields, asks for confirmation when everyone is addressed, and then posts.
 * After an answer the text is cleared, while the audience and the chosen member stay for the next
 * message.
 */
type FoundRow = Received<typeof Found>;

export const notificaciones: Section = {
  id: 'notificaciones',
  label: 'Notificaciones',
  open(c) {
    let audience: 'one' | 'all' = 'one';
    // Null means no search has finished yet, so the view shows no result at all; an empty array
    // means a search matched nobody, and the view says so.
    let found: FoundRow[] | null = null;
    let chosen: FoundRow | null = null;
    let title = '';
    let body = '';

    const find = () => {
      // The query is read from the page because no variable keeps it, unlike the title and the
      // body. The field exists only while the audience is one member, hence the guard for a
      // missing element.
      const q = (document.getElementById('notify-query') as HTMLInputElement | null)?.value ?? '';
      const problem = required(q, 'el correo o el código del miembro', 100);
      if (problem !== null) {
        c.say('error', problem);
        document.getElementById('notify-query')?.focus();
        return;
      }
      void c.run(async () => {
        // Encoding keeps the query in one piece: "ana+1" travels as "ana%2B1", where a bare plus
        // could be read as a space.
        found = rowsOf<FoundRow>(await c.api.get(`miembros?q=${encodeURIComponent(q.trim())}`));
        // A single match is chosen without a click. With none or several the earlier choice is
        // dropped, so a member from a previous search cannot stay selected behind the new list.
        chosen = found.length === 1 ? (found[0] ?? null) : null;
      });
    };

    const send = async (e: Event) => {
      e.preventDefault();
      // Null is also what is posted for everyone, so a null id while addressing one member has to
      // be stopped by the first check below.
      const memberId = audience === 'one' ? int(chosen, 'id') : null;
      // Each problem is paired with the id of its field, in the order of the form: only the first
      // problem found is shown, and its field gets the focus.
      const checks: Array<[string | null, string]> = [
        [
          audience === 'one' && memberId === null ? 'Busca y elige el miembro que recibirá la notificación.' : null,
          'notify-query',
        ],
        [required(title, 'el título', 120), 'notify-title'],
        [required(body, 'el mensaje', 2000), 'notify-body'],
      ];
      const failed = checks.find(([problem]) => problem !== null);
      if (failed) {
        c.say('error', failed[0]!);
        // The field that needs attention takes the focus.
        document.getElementById(failed[1])?.focus();
        return;
      }
      // Asked after the checks, so an incomplete form never opens the dialog. Declining returns
      // with the typed text intact.
      if (
        audience === 'all' &&
        !(await confirmAction('Enviar a todos', '¿Enviar esta notificación a todos los miembros?', 'Enviar a todos'))
      )
        return;
      const answer = await c.run(
        () => c.api.post('notificaciones', { member_id: memberId, title: title.trim(), body: body.trim() }),
        'Notificación enviada.',
      );
      // Without an answer the title and body are kept, so the message can be sent again without
      // retyping it.
      if (answer === undefined) return;
      const sent = int(recordOf<Received<typeof Sent>>(answer), 'sent');
      // A count of 1 reads "1 miembro" and 25 reads "25 miembros"; an answer without a usable
      // count gets the plain sentence.
      c.say(
        'ok',
        sent === null ? 'Notificación enviada.' : `Notificación enviada a ${sent} miembro${sent === 1 ? '' : 's'}.`,
      );
      // Both inputs are bound to these variables, so the update below is what empties them on
      // screen.
      title = '';
      body = '';
      c.update();
    };

    const choose = (r: FoundRow) => {
      chosen = r;
      c.update();
    };

    return {
      title: 'Notificaciones',
      view: () => html`<form class="stacked" @submit=${send} novalidate>
        <fieldset>
          <legend>Destinatarios</legend>
          <label class="inline"
            ><input
              type="radio"
              name="audience"
              .checked=${audience === 'one'}
              @change=${() => ((audience = 'one'), c.update())}
            />
            Un miembro</label
          >
          <label class="inline"
            ><input
              type="radio"
              name="audience"
              .checked=${audience === 'all'}
              @change=${() => ((audience = 'all'), c.update())}
            />
            Todos los miembros</label
          >
        </fieldset>
        ${
          audience === 'one'
            ? html`<fieldset>
              <legend>Miembro</legend>
              <label for="notify-query">Correo, código, nombre o documento del miembro</label>
              <div class="search">
                <input
                  id="notify-query"
                  type="search"
                  autocomplete="off"
                  @keydown=${(e: KeyboardEvent) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      find();
                    }
                  }}
                />
                <button type="button" ?disabled=${c.busy} @click=${find}>Buscar miembro</button>
              </div>
              ${
                found === null
                  ? nothing
                  : found.length === 0
                    ? html`<p>Ningún miembro coincide.</p>`
                    : html`<ul class="choices">
                      ${found.map(
                        (r) =>
                          html`<li>
                            <label class="inline"
                              ><input
                                type="radio"
                                name="member"
                                .checked=${int(chosen, 'id') === int(r, 'id')}
                                @change=${() => choose(r)}
                              />
                              ${text(r, 'name')} · ${text(r, 'email')} · ${text(r, 'code')}</label
                            >
                          </li>`,
                      )}
                    </ul>`
              }
            </fieldset>`
            : nothing
        }
        <label for="notify-title">Título</label>
        <input
          id="notify-title"
          type="text"
          maxlength="120"
          .value=${title}
          @input=${(e: Event) => (title = (e.target as HTMLInputElement).value)}
        />
        <label for="notify-body">Mensaje</label>
        <textarea
          id="notify-body"
          rows="5"
          maxlength="2000"
          .value=${body}
          @input=${(e: Event) => (body = (e.target as HTMLTextAreaElement).value)}
        ></textarea>
        <button type="submit" ?disabled=${c.busy}>Enviar notificación</button>
      </form>`,
    };
  },
};
