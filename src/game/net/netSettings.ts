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
 * A value given to the build ends up in the shipped bundle, as any client-side key does. Without a
 * setting the request that needs it is not sent, and one log line names the missing setting.
 */

export interface NetSettings {
  serverUrl: string;
  loginUrl: string;
  apiKey: string;
}

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const env = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {};

/** The settings in force; tests and tools may replace the values. */
export const netSettings: NetSettings = {
  serverUrl: envText(env.VITE_GAME_SERVER_URL),
  loginUrl: envText(env.VITE_LOGIN_URL),
  apiKey: envText(env.VITE_GAME_API_KEY),
};

/** A base address followed by a path, without a doubled "/" between them. */
export function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The one log line for a request that is not sent because a setting is missing. */
export function missingSetting(what: 'login' | 'net', name: string): void {
  console.warn(`${what}请求未发送: 缺少设置 ${name}`);
}
