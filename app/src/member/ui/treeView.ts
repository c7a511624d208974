// Node blocks of the referral tree. A level can hold thousands of invitees, so blocks are drawn a
// part at a time (the first ones at once) and one listener on the tree serves every header at any
// depth. Off-screen parts skip layout and paint (content-visibility in member.css).
//
// Blocks are clones of one template filled through textContent: the same thing a lit template
// does, without its per-binding bookkeeping, which at thousands of blocks costs more than the
// drawing itself. Every value lands as text, so markup in it is never interpreted.
import type { Scope } from '../../core/scope.ts';
import { drawInChunks, type ChunkSizes } from '../chunks.ts';
import { nodeLines, noInviteesYet, type TreeEntry } from '../tree.ts';

/** Enough blocks for a tall screen at once; then parts small enough to keep each turn short. */
export const TREE_CHUNKS: ChunkSizes = { first: 24, rest: 250 };

/** A collapsed block's height with its gap, the size a part is given until it is drawn. */
const BLOCK_HEIGHT_GUESS = 126;

type NodeHeader = HTMLButtonElement & { entry?: TreeEntry };

let prototype: HTMLElement | null = null;
function blockPrototype(): HTMLElement {
  if (!prototype) {
    const t = document.createElement('template');
    t.innerHTML =
      '<div class="tree-node"><button type="button" class="node-header" aria-expanded="false">' +
      '<img class="node-avatar" src="/avatar.svg" alt="" width="44" height="44"><span class="node-data">' +
      '<strong class="node-name"></strong><span class="node-code"></span><span class="node-email"></span>' +
      '<span class="node-phone"></span><span class="node-rewards"></span></span></button>' +
      '<div class="node-children" hidden></div></div>';
    prototype = t.content.firstElementChild as HTMLElement;
  }
  return prototype;
}

/** An e-mail too long for its line breaks before the "@", not inside the name or the domain. */
function showEmail(into: HTMLElement, email: string): void {
  const at = email.indexOf('@');
  if (at <= 0) into.textContent = email;
  else into.replaceChildren(email.slice(0, at), document.createElement('wbr'), email.slice(at));
}

export function nodeBlock(entry: TreeEntry): HTMLElement {
  const l = nodeLines(entry.node);
  const block = blockPrototype().cloneNode(true) as HTMLElement;
  // A style property set on its own: a value that is not one colour is ignored and carries nothing else in.
  block.style.borderLeftColor = entry.color;
  const header = block.firstElementChild as NodeHeader;
  header.entry = entry;
  const [name, code, email, phone, rewards] = header.lastElementChild!.children as unknown as HTMLElement[];
  name!.textContent = l.heading;
  code!.textContent = l.code;
  showEmail(email!, l.email);
  phone!.textContent = l.phone;
  rewards!.textContent = l.rewards;
  block.lastElementChild!.textContent = noInviteesYet(entry.code);
  return block;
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
export function mountTree(
  tree: HTMLElement,
  scope: Scope,
  onOpen: (entry: TreeEntry, area: HTMLElement) => void,
): TreeView {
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
      const cancel = drawInChunks(
        entries,
        TREE_CHUNKS,
        (part) => {
          // A part for an area that was replaced or left meanwhile is not drawn.
          if (!container.isConnected) return false;
          // Each part is a box of its own that the browser skips while it is off screen, so a frame
          // drawn between parts lays out a few boxes rather than every block so far.
          const box = document.createElement('div');
          box.className = 'tree-part';
          box.style.containIntrinsicSize = `auto ${part.length * BLOCK_HEIGHT_GUESS}px`;
          for (const entry of part) box.append(nodeBlock(entry));
          container.append(box);
          return true;
        },
        later,
      );
      running.set(container, cancel);
      scope.onClose(cancel);
    },
  };
}
