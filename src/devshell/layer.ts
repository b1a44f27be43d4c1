/** A layer of development-only controls over the page: its own style sheet and one root element. */
export interface Layer {
  readonly root: HTMLElement;
  /** Takes the root and its style sheet off the page. */
  remove(): void;
}

/** Adds the style sheet `css` to the page's head and an element with the id `id` to its body. */
export function mountLayer(doc: Document, id: string, css: string): Layer {
  const style = doc.createElement('style');
  style.textContent = css;
  doc.head.appendChild(style);
  const root = doc.createElement('div');
  root.id = id;
  doc.body.appendChild(root);
  return {
    root,
    remove: () => {
      root.remove();
      style.remove();
    },
  };
}
