import type { PageOperations } from "../contract/operations.ts";
import { guard } from "../guard.ts";
import type { Log, PageElements } from "../platform/web-view.ts";

/** The two operations that the game names after page elements. */

export const PAINT_COLOUR = "#ff0000";

export interface PageElementPorts {
  elements: PageElements;
  log: Log;
}

export type PageElementOperations = Pick<PageOperations, "PaintRBT" | "StaticRBTDeactivate">;

export function createPageElementOperations({
  elements,
  log,
}: PageElementPorts): PageElementOperations {
  return {
    PaintRBT: (elementId) =>
      guard(log, "CRASH Paint RBT: ", () => {
        const element = elements.byId(elementId);
        if (element === null) throw new Error(`The page has no element with the id "${elementId}"`);
        element.style.background = PAINT_COLOUR;
      }),

    // The game's build still calls it; on this page there is nothing to deactivate.
    StaticRBTDeactivate: () => {},
  };
}
