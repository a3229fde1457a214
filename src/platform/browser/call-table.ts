import type { CallTableDeps } from "../../host/call-table.ts";
import { browserLog, browserStore } from "./ports.ts";

/** The call table's ports bound to the page; the page-level names are read at every call. */
export const browserCallTablePorts: Omit<CallTableDeps, "operations"> = {
  store: browserStore,
  log: browserLog,
  analytics: {
    // Bare names, so that a deployment's top-level const or let is found as well.
    counter: () => (typeof ym === "undefined" ? undefined : ym),
    counterId: () =>
      typeof yandexMetricaCounterId === "undefined" ? undefined : yandexMetricaCounterId,
  },
  links: {
    open: (address) => {
      // Never attached: the click alone opens it, and noopener leaves the opened page no
      // handle on the game's page.
      const link = document.createElement("a");
      link.href = address;
      link.target = "_blank";
      link.rel = "noopener";
      link.click();
    },
  },
  windowOperations: {
    call: (name, ...args) => {
      const operation: unknown = window[name];
      if (typeof operation === "function") operation.apply(window, args);
    },
  },
};
