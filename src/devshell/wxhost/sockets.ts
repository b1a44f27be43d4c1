/** The host's one web socket; the controller plays the server side. */
import { copy, type HostCalls, type Options } from './calls';
import type { HostState } from './state';

/** The server closes the socket. */
export function closeFromServer(h: HostCalls, st: HostState): void {
  // The flag drops before the event goes out, so a `socketClose` listener that looks at the socket
  // already finds it closed.
  st.socket.open = false;
  h.emit('socketClose', { code: 1000, reason: '' });
}

/**
 * All four fields of use here sit in the one `st.socket` object, which is changed in place and not
 * replaced; that is why the reference taken here and the `st.socket` in `closeFromServer` stay in
 * step.
 */
export function socketFunctions(h: HostCalls, st: HostState): Record<string, unknown> {
  const { socket } = st;
  return {
    connectSocket: h.syncFn('connectSocket', (o: Options) => {
      socket.url = String(o?.url ?? '');
      // Connecting leaves the socket closed: no function here sets `open` to true, so
      // `sendSocketMessage` fails until the flag is raised from outside.
      socket.open = false;
      socket.sent = [];
      h.later(() => h.answer('connectSocket', o ?? {}, {}));
      return { url: socket.url };
    }),
    sendSocketMessage: h.asyncFn('sendSocketMessage', (o) => {
      if (!socket.open) return new Error('sendSocketMessage:fail WebSocket is not connected');
      socket.sent.push(copy(o.data));
      return {};
    }),
    closeSocket: h.asyncFn('closeSocket', () => {
      // Closing a socket that is not open still succeeds, but no close is scheduled and no
      // `socketClose` follows.
      if (socket.open) h.later(() => closeFromServer(h, st));
      return {};
    }),
    onSocketOpen: h.on('socketOpen', 'onSocketOpen'),
    onSocketClose: h.on('socketClose', 'onSocketClose'),
    onSocketMessage: h.on('socketMessage', 'onSocketMessage'),
    onSocketError: h.on('socketError', 'onSocketError'),
  };
}
