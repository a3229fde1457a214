import type { Ysdk } from "../../src/platform/portal-sdk.ts";
import { pageChannel } from "../common/channel.ts";
import { after, recorded } from "./recorded.ts";
import { sdkScenario } from "./scenario.ts";

/**
 * YaGames.init() as the scenario sets it. Every call is its own request and settles on its own.
 * In a plain browser, outside the portal's frame, it fails.
 */
export function startUp(ysdk: Ysdk): () => Promise<Ysdk> {
  const mode = pageChannel(location.search) === "browser" ? "fail" : sdkScenario().sdk;
  return () =>
    recorded(
      "YaGames.init()",
      () => {
        if (mode === "never") return new Promise<Ysdk>(() => {});
        if (mode === "fail") return after(0, failStartUp);
        if (mode === "empty") return after(0, () => undefined as unknown as Ysdk);
        return after(mode === "now" ? 0 : mode, () => ysdk);
      },
      (handle) => (handle === undefined ? "undefined" : "ysdk"),
    );
}

function failStartUp(): never {
  throw new Error("The portal could not start the SDK");
}
