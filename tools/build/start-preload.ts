/**
 * The game's start loads its modules one after the other (engine, its 3D part, the framework, the
 * game), each an `import()` of its own chunk, so each chunk would be asked for only once the one
 * before it has run. This plugin lists every chunk of that start, and the page's entry with its
 * own imports, in a small script placed after the page's own splash. Nothing of the page's first
 * contentful paint (the splash) waits for code, so no code is asked for before it: once the browser
 * reports that paint (or, where it reports no paints, once the page has loaded), the script asks
 * for the start's chunks as `<link rel="modulepreload">` and adds the entry, and the browser
 * fetches and compiles them all while the splash is up and still runs them in the start's order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** Source modules (paths relative to the project, "/"-separated) whose chunks the start imports. */
export interface StartPreloadOptions {
  modules: readonly string[];
  /**
   * Files of the public folder the start reads one after the other, each once the one before it
   * has answered (the atlas map, the splash's layout, the tables, the loading screen and its
   * pictures...): asked for together with the code, so the line carries them while the code
   * arrives instead of idling between round trips. A layout (".scene") brings the pictures it
   * names. Their names are made content names with the page's other references.
   */
  reads?: readonly string[];
  /**
   * The English twin of a picture among the reads, or null where it has none: a page the language
   * script has made English (`<html lang="en">`) reads the twins instead, as the game will.
   */
  twin?: (path: string) => string | null;
}

/** The pictures a screen layout names, in the order it names them. */
export function layoutPictures(layout: unknown, out: string[] = []): string[] {
  if (typeof layout === 'string') {
    if (/^(?:ui|img)\/[\w@./-]+\.(?:png|jpe?g|webp)$/.test(layout) && !out.includes(layout)) out.push(layout);
  } else if (layout && typeof layout === 'object') {
    for (const v of Object.values(layout)) layoutPictures(v, out);
  }
  return out;
}

/** The element holding the start's reads until the first contentful paint. */
export const READS_ID = 'start-reads';
/** The same reads with the English pictures, for an English page. */
export const ENGLISH_READS_ID = 'start-reads-en';

/**
 * The start's reads as preload links inside a `<template>`: inert until the page's script moves
 * them into the head. Pictures are read as the loader reads them (anonymous CORS), at low
 * priority, the rest as `fetch` answers. `base` is where the build is served from (Vite's `base`).
 */
export function readsTemplate(paths: readonly string[], base = '/'): string {
  const link = (p: string) => {
    // Pictures after the code and the data, which the start waits on first.
    const picture = /\.(png|jpe?g|webp)$/.test(p);
    return `<link rel="preload" as="${picture ? 'image' : 'fetch'}"${picture ? ' fetchpriority="low"' : ''} crossorigin href="${base}${p}">`;
  };
  return paths.map(link).join('');
}

/** The chunk files holding `modules` and every chunk they import statically, in a stable order. */
export function startChunks(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<string>();
  const add = (c: Rollup.OutputChunk) => {
    if (out.has(c.fileName)) return;
    out.add(c.fileName);
    for (const f of c.imports) {
      const dep = byFile.get(f);
      if (dep) add(dep);
    }
  };
  for (const m of modules) {
    const holder = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith('/' + m)));
    if (!holder) throw new Error(`start-preload: no chunk holds ${m}`);
    add(holder);
  }
  return [...out];
}

/**
 * The page script that asks for the entry `entry`, the modules `urls` and the start's reads (the
 * template `READS_ID`, or `ENGLISH_READS_ID` on an English page, where the page has one) once the page has painted
 * its first content (the splash): on the browser's "first-contentful-paint" entry, not on the first
 * paint of any kind (the bare background comes first). Where the browser reports no paints (no
 * paint timing, or a page loaded while hidden, which is not painted), once the page has loaded.
 */
export function preloadScript(entry: string, urls: readonly string[]): string {
  return (
    `(function(){var done=false,d=document;function go(){if(done)return;done=true;` +
    `var t=(d.documentElement.lang==='en'&&d.getElementById('${ENGLISH_READS_ID}'))||d.getElementById('${READS_ID}');if(t)d.head.appendChild(t.content);` +
    `${JSON.stringify(urls)}.forEach(function(u){` +
    `var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=u;d.head.appendChild(l);});` +
    `var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};d.body.appendChild(s);}` +
    `var P=window.PerformanceObserver,paints=!!P&&(P.supportedEntryTypes||[]).indexOf('paint')>=0;` +
    `if(paints)new P(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();go();}}).observe({type:'paint',buffered:true});` +
    `function unseen(){if(!paints||d.visibilityState==='hidden')go();}` +
    `addEventListener('load',unseen);d.addEventListener('visibilitychange',function(){if(d.visibilityState==='hidden'&&d.readyState==='complete')go();});})();`
  );
}

/** The page's tags that ask for code at once: module scripts and module preloads. */
const CODE_TAG = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)\n?/g;

export function startPreload(options: StartPreloadOptions): Plugin {
  // Where the build is served from (Vite's `base`, "/game/" for a sub-path): the code's addresses start with it.
  let base = '/';
  let publicDir = 'assets';
  /** The reads with the pictures of the layouts among them, each once. */
  const reads = (): string[] => {
    const out: string[] = [];
    for (const path of options.reads ?? []) {
      if (!out.includes(path)) out.push(path);
      if (path.endsWith('.scene')) layoutPictures(JSON.parse(readFileSync(join(publicDir, path), 'utf8')), out);
    }
    return out;
  };
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      if (config.publicDir) publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The game's page only; the bench page starts otherwise.
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return html;
        const entry = ctx.chunk.fileName;
        // The entry's own static imports, then the rest of the start, each once.
        const files = [...new Set([...ctx.chunk.imports, ...startChunks(ctx.bundle, options.modules)])].filter((f) => f !== entry);
        const asked = html.match(CODE_TAG) ?? [];
        if (!asked.some((t) => t.includes(`/${entry}"`))) throw new Error(`start-preload: the page does not ask for its entry ${entry}`);
        html = html.replace(CODE_TAG, '');
        const tags: HtmlTagDescriptor[] = [];
        const read = reads();
        if (read.length) tags.push({ tag: 'template', attrs: { id: READS_ID }, children: readsTemplate(read, base), injectTo: 'body' });
        const english = read.map((p) => options.twin?.(p) ?? p);
        if (english.some((p, i) => p !== read[i])) {
          tags.push({ tag: 'template', attrs: { id: ENGLISH_READS_ID }, children: readsTemplate(english, base), injectTo: 'body' });
        }
        tags.push({
          tag: 'script',
          children: preloadScript(
            base + entry,
            files.map((f) => base + f),
          ),
          injectTo: 'body',
        });
        return { html, tags };
      },
    },
  };
}
