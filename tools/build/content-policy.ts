/**
 * The shipped page's Content-Security-Policy, as a `<meta http-equiv>` at the top of its head:
 * scripts from the page's own origin plus the page's own inline scripts by their SHA-256 (no eval:
 * the engine loads PixiJS's eval-free shader code), inline styles (the page's, the splash's and the
 * update question's), connections to the origin and to the configured servers, pictures from the
 * origin, data: and blob:, workers from the origin. The web edition (`VITE_WEB_SHELL=1`) also admits
 * the ad breaks' script, its frames, requests and pictures from the Ad Placement API's origins.
 *
 * Made for `vite build` only: the development server injects scripts of its own. The hashes are
 * taken from the page as it is finally written, so a change to an inline script cannot go out
 * with a policy that refuses it.
 */
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { allowedOrigin } from '../../src/game/net/baseAddress.ts';
import { AD_PLACEMENT_ORIGINS } from '../../src/webshell/adPlacement.ts';

/** The build settings that name a server the page talks to. */
export const SERVER_SETTINGS = ['VITE_GAME_SERVER_URL', 'VITE_LOGIN_URL'] as const;

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

export interface PolicyOptions {
  /** Adds 'unsafe-eval' for the test build, whose browser tests wait on the page by evaluating text in it; the game itself needs none (its test checks that it calls no eval). */
  evaluating?: boolean;
  /** Origins the web edition's ads come from: their script, frames, requests and pictures. */
  ads?: readonly string[];
}

/** The policy for a page whose inline scripts are `scripts`, talking to `servers` (origins). */
export function contentPolicy(scripts: string[], servers: string[], opts: PolicyOptions = {}): string {
  const hashes = [...new Set(scripts.map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`))];
  const ads = opts.ads ?? [];
  const list = (items: readonly string[]) => [...new Set(items)].map((o) => ' ' + o).join('');
  return [
    `script-src 'self'${hashes.map((h) => ' ' + h).join('')}${list(ads)}${opts.evaluating ? " 'unsafe-eval'" : ''}`,
    `style-src 'self' 'unsafe-inline'`,
    `connect-src 'self'${list([...servers, ...ads])}`,
    `img-src 'self' data: blob:${list(ads)}`,
    `worker-src 'self'`,
    ...(ads.length ? [`frame-src${list(ads)}`] : []),
  ].join('; ');
}

/** The contents of every inline script of a page, in order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]);
}

/** `testBuild`: the test build's page (see `contentPolicy`). */
export function pagePolicy(opts: { testBuild?: boolean } = {}): Plugin {
  let servers: string[] = [];
  let ads: readonly string[] = [];
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...process.env };
      servers = SERVER_SETTINGS.map((k) => allowedOrigin(String(env[k] ?? '').trim())).filter((o): o is string => o !== null);
      ads = env.VITE_WEB_SHELL === '1' ? AD_PLACEMENT_ORIGINS : [];
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentPolicy(inlineScripts(html), servers, { evaluating: !!opts.testBuild, ads });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Before anything the policy governs: right after the character set.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${meta}`);
      },
    },
  };
}
