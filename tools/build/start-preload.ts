/**
 * The game's start loads its modules one after the other (engine, its 3D part, the framework, the
 * game), each an `import()` of its own chunk, so each chunk would be asked for only once the one
 * before it has run. This plugin lists every chunk of that start in the page as
 * `<link rel="modulepreload">`, placed after the page's own splash: the browser fetches and
 * compiles them all while the splash is up, and still runs them in the start's order.
 */
import type { Plugin, Rollup } from 'vite';

/** Source modules (paths relative to the project, "/"-separated) whose chunks the start imports. */
export interface StartPreloadOptions {
  modules: readonly string[];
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
 * The page script that asks for `urls` once the page has painted its first content (the splash);
 * where the browser does not report paints, once the page has loaded.
 */
export function preloadScript(urls: readonly string[]): string {
  return (
    `(function(){var done=false;function go(){if(done)return;done=true;${JSON.stringify(urls)}.forEach(function(u){` +
    `var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=u;document.head.appendChild(l);});}` +
    `try{new PerformanceObserver(function(){setTimeout(go);}).observe({type:'paint',buffered:true});}catch(e){}` +
    `addEventListener('load',function(){setTimeout(go,500);});})();`
  );
}

export function startPreload(options: StartPreloadOptions): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The game's page only; the bench page starts otherwise.
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return html;
        // The entry's own static imports are in the page already.
        const present = new Set([ctx.chunk.fileName, ...ctx.chunk.imports]);
        const files = startChunks(ctx.bundle, options.modules).filter((f) => !present.has(f));
        // Nothing of the first paint waits for the code (the page paints its splash itself): the
        // entry is asked for behind the page's own pictures.
        const entry = `src="/${ctx.chunk.fileName}"`;
        html = html.replace(`<script type="module" crossorigin ${entry}>`, `<script type="module" crossorigin fetchpriority="low" ${entry}>`);
        return { html, tags: [{ tag: 'script', children: preloadScript(files.map((f) => '/' + f)), injectTo: 'body' as const }] };
      },
    },
  };
}
