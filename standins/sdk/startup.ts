import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { option } from "../scenario.ts";
import { after, recorded } from "./recorded.ts";

/**
 * YaGames.init() as the scenario sets it: ?sdk=now (default), never, fail, empty (completes
 * without an SDK handle), or a delay in ms. Every call is its own request and settles on its own.
 * In a plain browser (?channel=browser), outside the portal's frame, it fails unless ?sdk says.
 */
export function startUp(ysdk: Ysdk): () => Promise<Ysdk> {
  const mode = option("sdk") ?? (option("channel") === "browser" ? "fail" : "now");
  const delay = Number(mode);
  return () =>
    recorded(
      "YaGames.init()",
      () => {
        if (mode === "never") return new Promise<Ysdk>(() => {});
        if (mode === "fail") return after(0, failStartUp);
        if (mode === "empty") return after(0, () => undefined as unknown as Ysdk);
        return after(Number.isFinite(delay) && delay > 0 ? delay : 0, () => ysdk);
      },
      (handle) => (handle === undefined ? "undefined" : "ysdk"),
    );
}

function failStartUp(): never {
  throw new Error("The portal could not start the SDK");
}
