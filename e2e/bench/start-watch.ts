// What a returning start's benchmarks watch from outside the app: the moments of the start, recorded in the page
// by an init script, and the renderer's main-thread busy time.
import type { CDPSession } from 'playwright-core';

// Installed before the page's own scripts; plain text so no loader helpers end up in the page.
export const WATCH = `(() => {
  const events = (window.__timeline = []);
  const at = (name) => { if (!events.some((e) => e.name === name)) events.push({ name, t: performance.now() }); };
  const NativeWorker = window.Worker;
  window.Worker = function (url, options) {
    at('worker made');
    const w = new NativeWorker(url, options);
    const sent = new Map();
    const post = w.postMessage.bind(w);
    w.postMessage = (message, transfer) => {
      if (message && typeof message.id === 'number') {
        sent.set(message.id, message);
        const what = message.op + (typeof message.args?.[0] === 'string' ? ' ' + message.args[0].split('/').pop() : '');
        at('worker asked: first op');
        at('worker asked: ' + what);
      }
      return post(message, transfer);
    };
    w.addEventListener('message', (e) => {
      const m = sent.get(e.data?.id);
      if (!m) return;
      const what = m.op + (typeof m.args?.[0] === 'string' ? ' ' + m.args[0].split('/').pop() : '');
      at('worker answered: ' + what);
    });
    return w;
  };
  window.Worker.prototype = NativeWorker.prototype;
  if (navigator.locks) {
    const request = navigator.locks.request.bind(navigator.locks);
    navigator.locks.request = (name, ...rest) => {
      at('lock asked: ' + name.split('/').pop());
      const callback = rest[rest.length - 1];
      rest[rest.length - 1] = (lock) => { at('lock granted: ' + name.split('/').pop()); return callback(lock); };
      return request(name, ...rest);
    };
  }
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (...args) => {
    at('indexedDB open: ' + args[0]);
    const r = open(...args);
    r.addEventListener('success', () => at('indexedDB opened: ' + args[0]));
    return r;
  };
  const nativeFetch = window.fetch;
  window.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    at('fetch ' + url.pathname.replace(/^\\/siparis/, ''));
    return nativeFetch(input, init);
  };
  const ids = ['loading-page', 'company-code-field', 'other-tab-page', 'home-page', 'stok-page', 'saved-data-bar', 'stok-cell'];
  const check = () => {
    for (const id of ids) if (document.querySelector('[data-testid="' + id + '"]')) at('drawn ' + id);
    const img = document.querySelector('[data-testid="stok-cell"] img');
    if (img && img.complete && img.naturalWidth > 0) at('drawn first picture');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('load', check, true);
})()`;

export interface Event {
  name: string;
  t: number;
}

/** The renderer's main-thread busy time in seconds since its document began. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}
