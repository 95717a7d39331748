// The browser moves the focus as its default action of a mouse button going down; the click still follows.
export const pressKeepsFocus: object = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};
