// `mytree` ("Mis invitados"): the member's network, one level deeper per tap on a node.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { prospects_Module } from './prospects_Module.ts';
import { NO_REFERRALS, countOf, entriesOf, noInvitees } from './tree.ts';
import { mountTree } from './ui/treeView.ts';
import './member.css';

export default function mytree(ctx: ScreenContext): void {
  const prospects = prospects_Module(ctx);
  ctx.render(html`<div class="page mytree-page">
    ${pageHeader({ title: 'Mis invitados', back: 'home' })}
    <main class="page-content member-content">
      <p class="tree-count">Tienes <strong id="count_horizontal"></strong> invitados.</p>
      <div id="tree_list" class="tree-list"></div>
    </main>
    ${footerBar(ctx)}
  </div>`);
  const list = ctx.root.querySelector<HTMLElement>('#tree_list')!;
  const count = ctx.root.querySelector<HTMLElement>('#count_horizontal')!;

  // `open_selected`: every tap on a node's header asks again, open or closed, and the answer
  // replaces what its area showed; a failed request leaves it as it was.
  function open_selected(prospectus_code: string, level: unknown, area: HTMLElement): void {
    prospects.get_my_tree_levels(
      (answer) => {
        const entries = entriesOf(answer);
        if (entries.length > 0) view.show(area, entries);
        else area.textContent = noInvitees(prospectus_code);
      },
      prospectus_code,
      level,
    );
  }
  const view = mountTree(list, ctx.scope, (entry, area) => open_selected(entry.code, entry.level, area));

  let loaded = false;
  // Back online, only a first level that never came is asked again: open nodes stay open, and a
  // node whose invitees did not come is asked again by tapping it.
  const load = () => {
    if (loaded) return;
    prospects.get_my_tree((answer) => {
      loaded = true;
      count.textContent = countOf(answer);
      const entries = entriesOf(answer);
      if (entries.length > 0) view.show(list, entries);
      else
        list.replaceChildren(
          Object.assign(document.createElement('p'), { className: 'member-empty', textContent: NO_REFERRALS }),
        );
    });
  };
  load();
  offlineState(ctx, load);
}
