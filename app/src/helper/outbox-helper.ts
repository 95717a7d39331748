import { errorText, log } from '../lib/logger';
import { Outbox, RETRY_TICK_MS } from '../ordering/outbox';
import { Api } from '../network/api';
import { onOnline } from '../platform/connectivity';

let outbox: Outbox | undefined;
let stopTriggers: (() => void) | undefined;

/** The app's outbox, sending through the order API. */
export function currentOutbox(): Outbox {
  outbox ??= new Outbox({ send: (document, key) => Api.shared.saveSiparisDocument(document, key) });
  return outbox;
}

function flushQuietly(force: boolean): void {
  currentOutbox()
    .flush(force)
    .catch((e: unknown) => log(`bekleyen siparisler gonderilemedi ${errorText(e)}`));
}

/**
 * For a signed-in `owner`: reads the waiting orders and sends what is due. From then on until `stopOutbox`, the
 * outbox is also sent when the device comes back online and, for orders whose back-off has passed, every minute.
 */
export async function startOutbox(owner: string): Promise<void> {
  await currentOutbox().load(owner);
  flushQuietly(true);
  if (stopTriggers !== undefined) return;
  const stopOnline = onOnline(() => flushQuietly(true));
  const ticker = setInterval(() => flushQuietly(false), RETRY_TICK_MS);
  // In Node (tests, tools) the ticker must not keep the process alive.
  (ticker as { unref?: () => void }).unref?.();
  stopTriggers = () => {
    stopOnline();
    clearInterval(ticker);
  };
}

/** Nobody is signed in: nothing is sent on its own until the next `startOutbox`. */
export function stopOutbox(): void {
  stopTriggers?.();
  stopTriggers = undefined;
}

export function resetOutboxForTests(replacement?: Outbox): void {
  outbox = replacement;
}
