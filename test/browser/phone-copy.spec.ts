/*
 * Serves two folders of the same project copy, the phone app's app/www and the release's dist, and
 * compares how the game starts from each. For the phone copy the test looks at the config handed
 * to the loader, the response headers, the bytes on disk and the console. The release is the
 * counterpart: it must produce the very warnings that the phone copy must not, which shows that
 * the empty list in the first test means something. Both servers and the project are shared by the
 * tests and released together at the end.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FakeBuild } from "../fake-engine-build.ts";
import type { ProjectCopy } from "../project-copy.ts";
import { expect, test } from "./fixtures/app.ts";
import { madePhoneApp, type Served, serveFolder } from "./fixtures/phone-app.ts";
import { watchCreation } from "./fixtures/watch-creation.ts";

/**
 * An engine build made with the decompression fallback (gzip, marked in its headers), made into
 * the phone app. The phone's local web server sends no Content-Encoding; here a plain static
 * server serves the phone copy, and the release beside it, the same way.
 */

const SLOW_START = "You can reduce startup time";

test.describe("a build with the decompression fallback in the phone app", () => {
  // One worker makes the app once for both tests.
  test.describe.configure({ mode: "default" });
  let project: ProjectCopy;
  let build: FakeBuild;
  let phone: Served;
  let release: Served;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    ({ project, build } = await madePhoneApp("fallback"));
    // The two folders get servers of their own, so each page finds its files from the root of its
    // own origin.
    phone = await serveFolder(join(project.dir, "app/www"));
    release = await serveFolder(join(project.dir, "dist"));
  });

  test.afterAll(() => {
    phone?.server.close();
    release?.server.close();
    project?.remove();
  });

  test("gets its build files plain under their own names and starts with no decompression in the page", async ({
    page,
    app,
  }) => {
    const encodings: Record<string, string | undefined> = {};
    // Attached before the page is opened, because the build files are requested while it loads. A
    // response without the header is noted as undefined.
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith(".unityweb")) encodings[path] = response.headers()["content-encoding"];
    });
    // An init script runs before the page's own scripts, so it is in place when the game is
    // created and can leave the config in window.seenConfig.
    await page.addInitScript(watchCreation);
    await page.goto(`${phone.origin}/`);
    await expect(page.locator("#loading-cover")).toBeHidden();
    expect(await page.evaluate(() => window.seenConfig)).toMatchObject({
      dataUrl: "Build/MyGame.data.unityweb",
      frameworkUrl: "Build/MyGame.framework.js.unityweb",
      codeUrl: "Build/MyGame.wasm.unityweb",
    });
    await expect
      .poll(async () => (await app.messages()).map((m) => m.method))
      .toContain("SetInitializationSDK");
    expect(encodings).toEqual({
      "/Build/MyGame.framework.js.unityweb": undefined,
      "/Build/MyGame.wasm.unityweb": undefined,
      "/Build/MyGame.data.unityweb": undefined,
    });
    // What the server sent as it is.
    const shipped = (name: string) => readFileSync(join(project.dir, "app/www/Build", name));
    // Compares byte for byte with the plain content of the build: the name still ends in
    // .unityweb, but nothing is left to unpack.
    expect(shipped("MyGame.framework.js.unityweb").equals(build.plain.frameworkName)).toBe(true);
    expect(shipped("MyGame.wasm.unityweb").equals(build.plain.codeName)).toBe(true);
    expect(shipped("MyGame.data.unityweb").equals(build.plain.dataName)).toBe(true);
    expect(app.console.filter((entry) => entry.includes(SLOW_START))).toEqual([]);
    expect(app.failures).toEqual([]);
  });

  test("as released, served the same way, the loader would decompress each file itself at every start", async ({
    page,
    app,
  }) => {
    await page.goto(`${release.origin}/`);
    await expect(page.locator("#loading-cover")).toBeHidden();
    await expect
      .poll(async () => (await app.messages()).map((m) => m.method))
      .toContain("SetInitializationSDK");
    // One warning is expected per file, in this order, each with the console level in front. For
    // "wasm" the entry starts with "warning" and names Build/MyGame.wasm.unityweb.
    expect(app.console.filter((entry) => entry.includes(SLOW_START))).toEqual(
      ["framework.js", "wasm", "data"].map(
        (name) =>
          `warning ${SLOW_START} if you configure your web server to add "Content-Encoding: gzip" to "Build/MyGame.${name}.unityweb": the loader decompresses it itself at every start.`,
      ),
    );
  });
});
