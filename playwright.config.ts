import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./tools/chromium.ts";

const port = Number(process.env.PORT ?? 8181);
const out = process.env.OUT_DIR ?? ".";

export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
];

export default defineConfig({
  testDir: "test/browser",
  fullyParallel: true,
  workers: 4,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: "npx tsx tools/serve.ts",
    url: `http://127.0.0.1:${port}/app/`,
    // the server finds the C game's builds (npm run build:c-games) beside the default one
    env: { PORT: String(port), OUT_DIR: out },
    reuseExistingServer: false,
  },
});
