// `notifications`: the member's messages from the server, as a list.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { pageHeader } from '../core/ui/layout.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { prospects_Module } from './prospects_Module.ts';
import { shownText } from './tree.ts';
import './member.css';
import { dataOf } from '../core/records.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Notification } from '../../../common/contracts/network.ts';

/**
 * A record as the server sent it, so a field may be absent. messageItem therefore tests each one
 * before drawing it.
 */
type Message = Received<typeof Notification>;

/** Title, body and date, each only when the record has it; all as plain text. */
export function messageItem(m: Message) {
  // An empty text is falsy, so its element is left out below: a record with a title and a date but
  // no body gives a heading and a date paragraph with no gap between.
  const [title, body, date] = [shownText(m.title), shownText(m.body), shownText(m.date)];
  return html`<li class="card message">
    ${title ? html`<h2 class="message-title">${title}</h2>` : ''}
    ${body ? html`<p class="message-body">${body}</p>` : ''}
    ${date ? html`<p class="message-date">${date}</p>` : ''}
  </li>`;
}

export default function notifications(ctx: ScreenContext): void {
  const prospects = prospects_Module(ctx);
  ctx.render(html`<div class="page notifications-page">
    ${pageHeader({ title: 'Notificaciones', back: 'home' })}
    <main class="page-content member-content"><ul id="notifications_list" class="message-list"></ul></main>
  </div>`);
  // The lookup has to follow ctx.render, which puts the list element into the screen.
  const list = ctx.root.querySelector<HTMLElement>('#notifications_list')!;
  // Unlike the network screen, no flag stops a second load: each call asks the server again and
  // hands the whole answer to renderList.
  const load = () =>
    prospects.get_notifications((answer) => {
      renderList<Message>(list, dataOf(answer), messageItem, {
        mensaje: '<li class="member-empty"><h2>No tiene mensajes</h2></li>',
      });
    });
  load();
  offlineState(ctx, load);
}
