import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./tools/browser/chromium.ts";
import { testWorkers } from "./tools/browser/test-workers.ts";
import { PHONE_VIEWPORT } from "./tools/phone-app/phone-view.ts";
import { portSetting } from "./tools/serving/listening.ts";

const port = portSetting(8181, "npm test");
if (typeof port === "string") throw new Error(port);
const out = process.env.OUT_DIR ?? ".";

/**
 * Past this many, browsers only wait for the same cores and the one server; each is a browser
 * process with SwiftShader drawing on the CPU.
 */
const BROWSER_WORKERS_AT_MOST = 8;

/**
 * The files whose tests run longest, or that make a project copy before their first test. Their
 * project comes first, so that workers take them at the start and the short tests fill in
 * around them, rather than one of them starting last and running on alone. (A worker changes
 * process from one project to the next, so there are only two.) The fuzz runs are long too, but
 * they wait for the C games' build, which runs beside the first tests: they come in their turn.
 */
const LONG_FIRST = [
  "check.spec.ts",
  "phone-copy-bridge.spec.ts",
  "phone-copy.spec.ts",
  "ship.spec.ts",
];

export default defineConfig({
  testDir: "test/browser",
  globalSetup: "./test/browser/global-setup.ts",
  fullyParallel: true,
  workers: testWorkers(BROWSER_WORKERS_AT_MOST),
  reporter: [["list"]],
  projects: [
    { name: "long", testMatch: LONG_FIRST },
    { name: "pages", testIgnore: LONG_FIRST },
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: PHONE_VIEWPORT,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: "node --import tsx tools/commands/serve.ts",
    url: `http://127.0.0.1:${port}/app/`,
    // the server finds the C games' builds (global-setup.ts makes them) beside the default one
    env: { PORT: String(port), OUT_DIR: out },
    reuseExistingServer: false,
  },
});
