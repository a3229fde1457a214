import type { Ysdk } from "../../src/platform/portal-sdk.ts";

// Start-up never completes until the portal stand-in is built out.
window.YaGames = { init: () => new Promise<Ysdk>(() => {}) };
