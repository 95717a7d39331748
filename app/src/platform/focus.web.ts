const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export function focusElement(node: unknown): void {
  asElement(node)?.focus();
}

function focusables(frame: HTMLElement): HTMLElement[] {
  return [...frame.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null,
  );
}

// Open dialogs, the top one last: Tab walks only the top one.
const frames: HTMLElement[] = [];

function keepTabInside(event: KeyboardEvent): void {
  const frame = frames[frames.length - 1];
  if (event.key !== 'Tab' || frame === undefined) return;
  const list = focusables(frame);
  const active = document.activeElement;
  const first = list[0];
  const last = list[list.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    frame.focus();
  } else if (!frame.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === frame)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Names an unnamed dialog after its title, so a screen reader says what opened; false while it has no title. */
function nameAfterTitle(frame: HTMLElement): boolean {
  if (frame.hasAttribute('aria-label') || frame.hasAttribute('aria-labelledby')) return true;
  const title = frame.querySelector<HTMLElement>('[role="heading"]');
  if (title === null) return false;
  if (title.id === '') title.id = `dialog-title-${frames.length}-${Date.now().toString(36)}`;
  frame.setAttribute('aria-labelledby', title.id);
  return true;
}

/** A field that focused itself keeps the focus; otherwise the first field takes it, or the first control. */
function focusFirst(frame: HTMLElement): void {
  if (frame.contains(document.activeElement) && document.activeElement !== frame) return;
  const list = focusables(frame);
  const field = list.find((el) => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement);
  (field ?? list[0] ?? frame).focus({ preventScroll: true });
}

export function holdDialogFocus(node: unknown): () => void {
  const frame = asElement(node);
  if (frame === null) return () => undefined;
  const opener = asElement(document.activeElement);
  frames.push(frame);
  if (frames.length === 1) document.addEventListener('keydown', keepTabInside, true);
  // A dialog whose content is still loading gets its name, and the focus its first control, once it is there.
  let waiting: MutationObserver | undefined;
  if (!nameAfterTitle(frame) && typeof MutationObserver !== 'undefined') {
    waiting = new MutationObserver(() => {
      if (!nameAfterTitle(frame)) return;
      waiting?.disconnect();
      waiting = undefined;
      if (document.activeElement === frame) focusFirst(frame);
    });
    waiting.observe(frame, { childList: true, subtree: true });
  }
  if (!frame.contains(document.activeElement)) focusFirst(frame);
  return () => {
    waiting?.disconnect();
    const at = frames.indexOf(frame);
    if (at >= 0) frames.splice(at, 1);
    if (frames.length === 0) document.removeEventListener('keydown', keepTabInside, true);
    // Back to where the user was, unless the focus has moved on to something still on the page.
    const active = document.activeElement;
    const lost = active === null || active === document.body || frame.contains(active) || !active.isConnected;
    if (lost && opener !== null && opener.isConnected) opener.focus({ preventScroll: true });
  };
}
