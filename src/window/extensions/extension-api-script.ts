// The script placed first in every extension document: the frozen global `velmora`, whose only way out
// of the frame is a message to the console window. It is text, run inside the frame, never here.

export const extensionApiScript = `(() => {
  'use strict';
  const parentWindow = window.parent;
  const handlers = new Map();
  const pending = new Map();
  let nextId = 1;
  const send = (message) => parentWindow.postMessage(Object.assign({ velmora: 1 }, message), '*');
  const call = (method, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      send({ t: 'call', id, method, args });
    });
  const text = (value) => String(value);
  const api = Object.freeze({
    on(name, handler) {
      if (typeof name !== 'string' || typeof handler !== 'function') return;
      if (!handlers.has(name)) handlers.set(name, []);
      handlers.get(name).push(handler);
    },
    fetch(url, options) {
      return call('fetch', [text(url), options || {}]).then((answer) =>
        Object.freeze({
          status: answer.status,
          ok: answer.status >= 200 && answer.status <= 299,
          text: () => Promise.resolve(answer.text),
          json: () => Promise.resolve().then(() => JSON.parse(answer.text)),
        }),
      );
    },
    storage: Object.freeze({
      get: (key) => call('storage.get', [text(key)]),
      set: (key, value) => call('storage.set', [text(key), text(value)]),
      remove: (key) => call('storage.remove', [text(key)]),
    }),
    library: Object.freeze({ list: (options) => call('library.list', [options || {}]) }),
    playback: Object.freeze({ now: () => call('playback.now', []) }),
  });
  Object.defineProperty(window, 'velmora', { value: api, writable: false, configurable: false, enumerable: true });

  const runEvent = async (name, payload) => {
    for (const handler of [...(handlers.get(name) || [])]) {
      const value = await handler(payload);
      if (value !== null && value !== undefined) return value;
    }
    return null;
  };

  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== parentWindow || !data || data.velmora !== 1) return;
    if (data.t === 'result' && pending.has(data.id)) {
      const waiter = pending.get(data.id);
      pending.delete(data.id);
      if (data.ok) waiter.resolve(data.value);
      else waiter.reject(new Error(typeof data.error === 'string' && data.error ? data.error : 'The call failed.'));
    } else if (data.t === 'event' && typeof data.id === 'number') {
      runEvent(String(data.name), data.payload).then(
        (value) => send({ t: 'reply', id: data.id, value }),
        (error) => send({ t: 'reply', id: data.id, error: error && error.message ? error.message : String(error) }),
      );
    }
  });
  send({ t: 'ready' });
})();
`;
