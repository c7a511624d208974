// Node blocks of the referral tree. A level can hold thousands of invitees, so blocks are drawn a
// part at a time (the first ones at once) and one listener on the tree serves every header at any
// depth. Off-screen blocks skip layout and paint (content-visibility in member.css).
import { html, render, type TemplateResult } from 'lit';
import type { Scope } from '../core/scope.ts';
import { drawInChunks, type ChunkSizes } from './chunks.ts';
import { nodeLines, noInviteesYet, type TreeEntry } from './tree.ts';

/** Enough blocks for a tall screen at once; then parts small enough to keep each turn short. */
export const TREE_CHUNKS: ChunkSizes = { first: 24, rest: 200 };

type NodeHeader = HTMLButtonElement & { entry?: TreeEntry };

/** A colour from the server goes into a style attribute only when it is one colour and nothing more. */
const colourCache = new Map<string, string>();
export function borderStyle(colour: string): string {
  let style = colourCache.get(colour);
  if (style === undefined) {
    style = colour !== '' && CSS.supports('color', colour) ? `border-left-color:${colour}` : '';
    if (colourCache.size > 256) colourCache.clear();
    colourCache.set(colour, style);
  }
  return style;
}

export function nodeBlock(entry: TreeEntry): TemplateResult {
  const l = nodeLines(entry.node);
  return html`<div class="tree-node" style=${borderStyle(entry.color)}>
    <button type="button" class="node-header" aria-expanded="false" .entry=${entry}>
      <img class="node-avatar" src="/avatar.svg" alt="" width="44" height="44" />
      <span class="node-data">
        <strong class="node-name">${l.heading}</strong>
        <span class="node-code">${l.code}</span>
        <span class="node-email">${l.email}</span>
        <span class="node-phone">${l.phone}</span>
        <span class="node-rewards">${l.rewards}</span>
      </span>
    </button>
    <div class="node-children" hidden>${noInviteesYet(entry.code)}</div>
  </div>`;
}

/** A later turn of the event loop, without the clamping of nested timers. */
function nextTurn(scope: Scope): (fn: () => void) => void {
  const channel = new MessageChannel();
  const queue: Array<() => void> = [];
  channel.port1.onmessage = () => queue.shift()?.();
  scope.onClose(() => channel.port1.close());
  return (fn) => {
    queue.push(scope.guard(fn));
    channel.port2.postMessage(null);
  };
}

export interface TreeView {
  /** Replaces the container's content with the blocks of `entries`. */
  show(container: HTMLElement, entries: readonly TreeEntry[]): void;
}

/** `onOpen` runs for every tap on a header, after its child area toggled. */
export function mountTree(tree: HTMLElement, scope: Scope, onOpen: (entry: TreeEntry, area: HTMLElement) => void): TreeView {
  const later = nextTurn(scope);
  const running = new WeakMap<HTMLElement, () => void>();

  tree.addEventListener('click', (e) => {
    const header = (e.target as Element | null)?.closest<NodeHeader>('.node-header');
    const area = header?.nextElementSibling;
    if (!header?.entry || !(area instanceof HTMLElement) || !tree.contains(header)) return;
    area.hidden = !area.hidden;
    header.setAttribute('aria-expanded', String(!area.hidden));
    onOpen(header.entry, area);
  });

  return {
    show(container, entries) {
      running.get(container)?.();
      container.replaceChildren();
      const cancel = drawInChunks(entries, TREE_CHUNKS, (part) => {
        // A part for an area that was replaced or left meanwhile is not drawn.
        if (!container.isConnected) return false;
        const fragment = document.createDocumentFragment();
        render(html`${part.map(nodeBlock)}`, fragment);
        container.append(fragment);
        return true;
      }, later);
      running.set(container, cancel);
      scope.onClose(cancel);
    },
  };
}
