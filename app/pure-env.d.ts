// What modules without the DOM may know of it: a screen's element exists and can be handed on,
// but nothing can be read from it or done with it. Only the no-DOM type-check includes this file.
declare const domOnly: unique symbol;
interface HTMLElement {
  readonly [domOnly]: never;
}
