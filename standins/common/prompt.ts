import { element, shadowHost } from "./shadow.ts";

/**
 * A dialog drawn over the page, as the phone draws the consent message and the system's tracking
 * prompt over its web view, and the portal its payment dialog: in a closed shadow root outside
 * the page's body. It ends with the button the player presses, or the one a script names
 * through `answerPrompt`.
 */

export interface PromptRequest<A extends string> {
  title: string;
  text: string;
  /** Button labels, each with the answer it gives. */
  buttons: Record<string, A>;
}

const STYLE = `
  :host { all: initial; position: fixed; inset: 0; z-index: 2147483647; }
  .veil { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
    background: rgba(0, 0, 0, 0.55); font: 15px/1.4 system-ui, sans-serif; }
  .dialog { width: min(320px, 86%); padding: 20px; border-radius: 14px; background: #f7f7f7;
    color: #111; text-align: center; }
  .badge { display: inline-block; margin-bottom: 8px; padding: 2px 8px; border-radius: 4px;
    background: #f4b400; font-size: 12px; font-weight: 700; }
  .title { margin: 0 0 8px; font-size: 17px; font-weight: 700; }
  .text { margin: 0 0 16px; }
  button { display: block; width: 100%; margin-top: 8px; padding: 10px; border: 0; border-radius: 8px;
    background: #1a73e8; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
  button + button { background: #e0e0e0; color: #111; }
`;

let answerOnScreen: ((label: string) => boolean) | undefined;

/** Presses the named button of the dialog on screen; false if there is none or no such button. */
export function answerPrompt(label: string): boolean {
  return answerOnScreen?.(label) ?? false;
}

export function showPrompt<A extends string>(request: PromptRequest<A>): Promise<A> {
  const { host, root } = shadowHost("phone-bridge-prompt", STYLE);
  const veil = element("div", "veil");
  const dialog = element("div", "dialog");
  dialog.append(
    element("div", "badge", "Stand-in"),
    element("p", "title", request.title),
    element("p", "text", request.text),
  );
  veil.append(dialog);
  root.append(veil);

  return new Promise((resolve) => {
    const press = (label: string) => {
      const answer = request.buttons[label];
      if (answer === undefined) return false;
      answerOnScreen = undefined;
      host.remove();
      resolve(answer);
      return true;
    };
    for (const label of Object.keys(request.buttons)) {
      const button = document.createElement("button");
      button.textContent = label;
      button.addEventListener("click", () => press(label));
      dialog.append(button);
    }
    answerOnScreen = press;
    document.documentElement.append(host);
  });
}
