/*
 * Runs the sandbox page around the app's iframe. One map holds the chosen scenario values: it is
 * filled from the page's own query, changed by the form and turned by loadApp into the app's
 * address. Game calls go through a hook on the frame's window, and the timeline reads a list kept
 * on that same window, told of new entries by an event. The reload-before-OK flag is armed by its
 * button and cleared by the timeline when a payment appears. At the end the forms and the frame's
 * load listener are set up before the first load starts.
 */
import { ENTRY_NAMES, type EntryName } from "../src/contract/entries.ts";
import type { TimelineEntry } from "../standins/common/timeline.ts";
import { argumentFields, argumentsOf } from "./calls.ts";
import { OPTION_GROUPS, scenarioQuery, scenarioValues } from "./options.ts";
import { KINDS, shownEntry } from "./timeline-kinds.ts";

/** The development sandbox: the app in a phone-sized frame, its scenario, the game's calls, the timeline. */

function byId<T extends HTMLElement>(id: string): T {
  // The element type is the caller's word: only presence is checked at run time, so a missing id
  // stops the script here with its name.
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The sandbox page has no #${id}`);
  return element as T;
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  // Properties go on before the children, because setting textContent afterwards would wipe them
  // out.
  const element = Object.assign(document.createElement(tag), properties);
  element.append(...children);
  return element;
}

const frame = byId<HTMLIFrameElement>("app");
const values = scenarioValues(location.search);
/**
 * Read the app's globals through this at each use: a reload replaces them, and a kept hook or
 * timeline would belong to the former page.
 */
const appWindow = () => frame.contentWindow as Window | null;

/**
 * Gives the sandbox's own address the same query, so reloading the sandbox restores the scenario;
 * replaceState adds no history entry. Setting src navigates even when the address has not changed,
 * which lets the reload button use this too.
 */
function loadApp(): void {
  const query = scenarioQuery(values);
  // The query is empty or brings its own question mark: purchases set to clear gives
  // /app/?purchases=clear, no values give /app/.
  const address = `/app/${query}`;
  history.replaceState(null, "", `/${query}`);
  byId("app-address").textContent = address;
  byId<HTMLAnchorElement>("open-app").href = address;
  frame.src = address;
}

function scenarioForm(): void {
  const form = byId<HTMLFormElement>("scenario-form");
  for (const group of OPTION_GROUPS) {
    const fieldset = make("fieldset", {}, make("legend", { textContent: group.title }));
    for (const { name, suggestions } of group.options) {
      const list = make(
        "datalist",
        { id: `suggest-${name}` },
        ...suggestions.filter((s) => s !== "").map((value) => make("option", { value })),
      );
      // The placeholder shows the default without choosing it: a field left empty stays out of the
      // query.
      const input = make("input", {
        name,
        value: values.get(name) ?? "",
        placeholder: suggestions[0] ?? "",
        autocomplete: "off",
      });
      // An input's list property is read-only, so passing it to make would throw; only the
      // attribute can be set.
      input.setAttribute("list", list.id);
      // The change event comes when an edit is committed, not at each keystroke, so typing a value
      // does not reload the app letter by letter.
      input.addEventListener("change", () => {
        values.set(name, input.value);
        loadApp();
      });
      fieldset.append(make("label", {}, name, input, list));
    }
    form.append(fieldset);
  }
  // Enter in a field would otherwise submit the form and navigate the sandbox itself away.
  form.addEventListener("submit", (event) => event.preventDefault());
}

function callForm(): void {
  const select = byId<HTMLSelectElement>("entry");
  const fields = byId("arguments");
  const result = byId("call-result");
  select.append(...ENTRY_NAMES.map((name) => make("option", { value: name, textContent: name })));
  // Rebuilds the inputs in argument order; the submit handler reads them back by position, so
  // nothing else in this container may be an input.
  const showFields = () => {
    fields.replaceChildren(
      ...argumentFields(select.value as EntryName).map(({ kind, sample }, at) =>
        make("input", {
          type: kind === "text" ? "text" : "number",
          step: "any",
          value: String(sample),
          title: kind,
          ariaLabel: `argument ${at + 1} (${kind})`,
        }),
      ),
    );
  };
  select.addEventListener("change", showFields);
  // Filling the select fires no change event, so the first entry's fields are made here.
  showFields();

  // Throws when the hook is absent, so call it inside attempt, which turns the error into the
  // result text.
  const game = () => {
    const demo = appWindow()?.tarvoDemo;
    // A game build of the user's has no such hook: these calls drive our demo build.
    if (demo === undefined)
      throw new Error("no demo game running: game calls drive the demo build");
    return demo;
  };
  const attempt = (work: () => string) => {
    try {
      result.textContent = work();
    } catch (error) {
      // String() names the error's kind too, and works for errors of the frame's realm.
      result.textContent = `failed: ${String(error)}`;
    }
  };
  byId<HTMLFormElement>("call-form").addEventListener("submit", (event) => {
    event.preventDefault();
    const entry = select.value as EntryName;
    const texts = [...fields.querySelectorAll("input")].map((input) => input.value);
    const args = argumentsOf(entry, texts);
    attempt(() => {
      if (entry === "_LoadFromLocalStorage") {
        const { address, length, text } = game().load(String(args[0]));
        return `${entry} answered address ${address}: ${length} bytes, text ${JSON.stringify(text)}`;
      }
      // The fields follow the entry's kinds, which the compiler cannot see through a select.
      const call = game().call as (name: EntryName, ...values: (string | number)[]) => unknown;
      const answer = call(entry, ...args);
      // Only undefined counts as no answer: a returned 0 is still shown as a value.
      return answer === undefined ? `${entry} returned` : `${entry} returned ${answer}`;
    });
  });
  byId("crash").addEventListener("click", () =>
    attempt(() => {
      // A crash is expected to throw, which attempt reports as failed; the next line is reached
      // only if it did not.
      game().crash();
      return "the game did not crash";
    }),
  );
  byId("every-entry").addEventListener("click", () =>
    attempt(() => {
      const { callEveryEntry, record } = game();
      if (callEveryEntry === undefined || record === undefined) {
        return "Only the C game calls every entry by itself: npm start -- --game c";
      }
      callEveryEntry();
      // what the game checked in its own memory
      return record()
        .filter((line) => /^(storage|heap) /.test(line))
        .join("\n");
    }),
  );
  byId("tone").addEventListener("click", () =>
    attempt(() => {
      const { playTone } = game();
      if (playTone === undefined) return "Only the C game plays a tone: npm start -- --game c";
      playTone();
      return "a tone plays: it stops while the app is hidden, paused or under an ad";
    }),
  );
}

/**
 * "Reload before OK", armed: the next purchase paid reloads the app at once, between the payment
 * and the game's consume, so that the purchase must come again at the app's next start.
 */
let reloadBeforeOk = false;
const armButton = () =>
  byId("reload-before-ok").setAttribute("aria-pressed", String(reloadBeforeOk));

/** A reload that must find the purchase again does not start from none. */
function keepPurchases(): void {
  // Only the value clear is dropped, since it would empty the purchases again at the reload; other
  // values stay.
  if (values.get("purchases") !== "clear") return;
  values.delete("purchases");
  // Setting the field from script fires no change event, so this causes no load of its own; the
  // caller loads afterwards.
  const field = document.querySelector<HTMLInputElement>('#scenario-form input[name="purchases"]');
  if (field !== null) field.value = "";
}

/**
 * Needs the raw entry, not the shown text. The message's argument is a quoted JSON string, so its
 * inner quotes carry backslashes, as in \"status\":\"bought\"; shownEntry removes both the prefix
 * and that escaping.
 */
function paymentDone({ source, text }: TimelineEntry): boolean {
  return (
    source === "page" &&
    text.startsWith("message SetPurchaseOutcome") &&
    text.includes('\\"status\\":\\"bought\\"')
  );
}

function timeline(): void {
  const list = byId<HTMLOListElement>("entries");
  const hidden = new Set<string>();
  for (const kind of KINDS) {
    const box = make("input", { type: "checkbox", checked: true });
    box.addEventListener("change", () => {
      if (box.checked) hidden.delete(kind);
      else hidden.add(kind);
      // Hiding log and sdk gives "log sdk". The rows stay in the list, so a kind can be shown
      // again.
      list.dataset.hide = [...hidden].join(" ");
    });
    byId("kinds").append(make("label", {}, box, kind));
  }
  // Removes rows only; the count of entries already shown is kept, so the cleared ones do not come
  // back.
  byId("clear-timeline").addEventListener("click", () => list.replaceChildren());

  const append = (row: HTMLLIElement) => {
    // Measured before the row is added, as the row itself grows scrollHeight. With 400 visible of
    // 1000, a scrollTop of 596 counts as the end and 595 does not, so a reader who scrolled up is
    // left in place.
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    list.append(row);
    if (atEnd) list.scrollTop = list.scrollHeight;
  };
  const show = (entry: TimelineEntry) => {
    const shown = shownEntry(entry);
    if (shown === undefined) return;
    const { kind, text } = shown;
    const row = make(
      "li",
      {},
      make("span", { className: "at", textContent: `${entry.at} ms` }),
      make("span", { className: "kind", textContent: kind }),
      make("span", { className: "text", textContent: text }),
    );
    row.dataset.kind = kind;
    // The console tap writes the level as the first word: "warn low memory" gives warn.
    if (kind === "log") row.dataset.level = text.split(" ", 1)[0] ?? "";
    append(row);
    // The flag is cleared before the load, so one arming gives one reload even if another payment
    // follows in the same run of entries.
    if (reloadBeforeOk && paymentDone(entry)) {
      reloadBeforeOk = false;
      armButton();
      append(
        make("li", {
          className: "page",
          textContent: "reloaded after the payment, before the game's OK",
        }),
      );
      keepPurchases();
      loadApp();
    }
  };

  // Each page of the app keeps its own list; a new list means the app was loaded again.
  let shown: TimelineEntry[] | undefined;
  // How many entries of the current list are shown. With 3 shown and 5 in the list, catchUp shows
  // indexes 3 and 4 and ends at 5.
  let count = 0;
  const catchUp = () => {
    const entries = appWindow()?.standinTimeline;
    if (entries !== shown) {
      shown = entries;
      count = 0;
    }
    for (; entries !== undefined && count < entries.length; count += 1) {
      const entry = entries[count];
      if (entry !== undefined) show(entry);
    }
  };
  frame.addEventListener("load", () => {
    const address = appWindow()?.location.href ?? "";
    if (address === "about:blank") return;
    append(make("li", { className: "page", textContent: `app loaded: ${address}` }));
    // Entries recorded before the load event had no listener here, so they are fetched first; the
    // listener is attached anew for each loaded page.
    catchUp();
    appWindow()?.addEventListener("standin-timeline", catchUp);
  });
}

/** The phone in the player's hand: its buttons, through the phone bridge stand-in. */
const phoneButtons: Record<string, (app: Window) => void> = {
  "back-button": (app) => app.standinPhone?.backButton(),
  "to-background": (app) => app.standinPhone?.toBackground(),
  "to-foreground": (app) => app.standinPhone?.toForeground(),
  "privacy-options": (app) => app.QnPrivacyOptionsShow?.(),
};
for (const [id, press] of Object.entries(phoneButtons)) {
  byId(id).addEventListener("click", () => {
    const app = appWindow();
    if (app !== null) press(app);
  });
}

byId("reload").addEventListener("click", loadApp);
byId("reload-before-ok").addEventListener("click", () => {
  reloadBeforeOk = !reloadBeforeOk;
  armButton();
});
// The chosen scenario survives this, as it lives in the map and the address, not in storage.
byId("clear-storage").addEventListener("click", () => {
  // The sandbox shares the app's origin, so its storage is the app's.
  localStorage.clear();
  sessionStorage.clear();
  loadApp();
});
scenarioForm();
callForm();
timeline();
loadApp();
