// The baseline of the tree benchmark: the same node blocks as one plain string template set with
// innerHTML, from the same answer text.
/* eslint-disable @typescript-eslint/no-base-to-string -- records print as a string template prints them */
type Rec = Record<string, unknown>;
const esc = (v: unknown) =>
  (v === null || v === undefined ? '' : String(v)).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function block(n: Rec, colour: string): string {
  const rewards = n.total_rewards === null || n.total_rewards === undefined ? 0 : n.total_rewards;
  return (
    `<div class="tree-node" style="border-left-color:${esc(colour)}"><button type="button" class="node-header" aria-expanded="false">` +
    '<img class="node-avatar" src="/avatar.svg" alt="" width="44" height="44"><span class="node-data">' +
    `<strong class="node-name">${esc(n.first_name)} ${esc(n.last_name)}</strong><span class="node-code">${esc(n.prospectus_code)}</span>` +
    `<span class="node-email">${esc(n.email)}</span><span class="node-phone">${esc(n.cell_phone)}</span>` +
    `<span class="node-rewards">Total rewards: ${esc(rewards)}</span></span></button>` +
    `<div class="node-children" hidden>${esc(n.prospectus_code)} No tiene invitados</div></div>`
  );
}

declare global {
  interface Window {
    __renderTreeBaseline(answerText: string): void;
  }
}

window.__renderTreeBaseline = (answerText) => {
  const answer = JSON.parse(answerText) as { data: Array<{ level_color: string; response_tree: Rec[] }> };
  document.getElementById('tree_list')!.innerHTML = answer.data
    .map((l) => l.response_tree.map((n) => block(n, l.level_color)).join(''))
    .join('');
};
