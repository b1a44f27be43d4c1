/**
 * Where the login service and the game server live, and the key that signs server requests.
 *
 * These are build settings, read from the build's environment (Vite `import.meta.env`); no value
 * is built into the code:
 *
 * | setting                | what                                                             |
 * |------------------------|------------------------------------------------------------------|
 * | `VITE_GAME_SERVER_URL` | base address of the game server (HTTPS), e.g. "https://game.example.com"; the request path "/trdApi/vorlaptgameapi.aspx" is added to it |
 * | `VITE_LOGIN_URL`       | base address of the login service; "/trdApi/vorlapt/vivoLogin.aspx" is added to it |
 * | `VITE_GAME_API_KEY`    | the 16-character key shared with the game server; mixed into each request's signature, never sent and never logged |
 *
 * Set them for a deployment in the environment of `vite build` (or an untracked `.env.local`).
 * A base address must be `https:` (plain `http:` only for `localhost` and `127.0.0.1`); another is
 * refused at start with one log line, and its requests are not sent.
 * A value given to the build ends up in the shipped bundle, as any client-side key does. Without a
 * setting the request that needs it is not sent, and one log line names the missing setting.
 */

import { allowedOrigin } from './baseAddress';

export interface NetSettings {
  serverUrl: string;
  loginUrl: string;
  apiKey: string;
}

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A base address the client may send to (see \`allowedOrigin\`); another is refused with one log
 * line and answers '', so the requests that need it are not sent.
 */
export function checkedBase(name: string, value: string): string {
  if (value === '' || allowedOrigin(value) !== null) return value;
  console.warn(`设置 ${name} 已拒绝(须为 https: 地址):`, value);
  return '';
}

/** The settings the build was given, each read by its own name: the build then takes in these values and no other of its environment. */
export const BUILD_SETTINGS: Readonly<NetSettings> = Object.freeze({
  serverUrl: checkedBase('VITE_GAME_SERVER_URL', envText(import.meta.env.VITE_GAME_SERVER_URL)),
  loginUrl: checkedBase('VITE_LOGIN_URL', envText(import.meta.env.VITE_LOGIN_URL)),
  apiKey: envText(import.meta.env.VITE_GAME_API_KEY),
});

/** The settings in force; tests and tools may replace the values. */
export const netSettings: NetSettings = { ...BUILD_SETTINGS };

/** A base address followed by a path, without a doubled "/" between them. */
export function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The one log line for a request that is not sent because a setting is missing. */
export function missingSetting(what: 'login' | 'net', name: string): void {
  console.warn(`${what}请求未发送: 缺少设置 ${name}`);
}
