import { beforeAll, vi } from "vitest";
import type { YaGamesGlobal, Ysdk } from "../../src/platform/portal-sdk.ts";
import { fakeLeaderboards } from "../unit/fakes/leaderboards.ts";
import { fakePayments } from "../unit/fakes/payments.ts";
import { fakeSdk, fakeSdkGlobal } from "../unit/fakes/portal.ts";
import { testPortalSdk } from "./portal-sdk.ts";

testPortalSdk("the unit fake", {
  global: () => {
    const startUps = fakeSdkGlobal([]);
    let calls = 0;
    return {
      init: () => {
        const request = startUps.global.init();
        startUps.complete(calls++, fakeSdk({}, []).ysdk);
        return request;
      },
    };
  },
  handle: async () => fakeSdk({}, []).ysdk,
  failing: async () => fakeSdk({ account: "fail", dialog: "fail" }, []).ysdk,
});

testPortalSdk("the unit fake's purchases", {
  payments: async () => fakePayments({}, []),
});

testPortalSdk("the unit fake's leaderboards service", {
  leaderboards: { sdk: async () => fakeLeaderboards("service", []).sdk, board: "best" },
});

testPortalSdk("the unit fake's leaderboards object", {
  leaderboards: { sdk: async () => fakeLeaderboards("object", []).sdk, board: "best" },
});

/** The session storage that the stand-in keeps the player's data in, for one test. */
function memoryStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * The stand-in script loaded afresh as a page with this query string would load it. It reads
 * its scenario once, at load, and writes its timeline on window; a bare node offers neither.
 */
async function standin(query = ""): Promise<YaGamesGlobal> {
  vi.resetModules();
  vi.stubGlobal("location", { search: query });
  const page = Object.assign(new EventTarget(), {
    YaGames: undefined as YaGamesGlobal | undefined,
  });
  vi.stubGlobal("window", page);
  vi.stubGlobal("sessionStorage", memoryStorage());
  vi.stubGlobal("localStorage", memoryStorage());
  await import("../../standins/sdk/v2.ts");
  if (page.YaGames === undefined) throw new Error("The stand-in defined no YaGames");
  return page.YaGames;
}

const started = async (query?: string): Promise<Ysdk> => (await standin(query)).init();

// The stand-in's first import transforms its whole module graph, which on a loaded machine
// takes seconds of the first case's 5: it is paid here, once, within the hook's own time.
beforeAll(async () => {
  await standin();
  vi.unstubAllGlobals();
}, 60_000);

testPortalSdk("the stand-in", {
  global: () => standin(),
  handle: () => started(),
  failing: () => started("?player=fail&auth=fail"),
  leaderboards: { sdk: () => started(), board: "best" },
  payments: () => started(),
});
