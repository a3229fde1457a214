/**
 * What the stand-ins draw over the page, as a phone or a portal draws over its web view or
 * frame: an element of the stand-in's own outside the page's body, whose closed shadow root
 * keeps the page's styles and scripts out.
 */

export function element(tag: string, className: string, text = ""): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

/** A host element with its closed shadow root, styled; the caller fills the root and shows it. */
export function shadowHost(tag: string, css: string): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement(tag);
  const root = host.attachShadow({ mode: "closed" });
  const style = document.createElement("style");
  style.textContent = css;
  root.append(style);
  return { host, root };
}
