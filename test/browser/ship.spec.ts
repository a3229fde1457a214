import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { COMPRESSIONS, type Compression, makeFakeEngineBuild } from "../fake-engine-build.ts";
import { copyProject, type ProjectCopy } from "../project-copy.ts";
import { expect, test } from "./fixtures/app.ts";
import { watchCreation } from "./fixtures/watch-creation.ts";

/**
 * The road a game developer takes: an engine build under the engine's default names goes
 * through use-build and the release build, and npm run preview serves the release as built.
 */

/** Starts the preview on a free port and answers its address. */
function preview(project: ProjectCopy): Promise<{ server: ChildProcess; origin: string }> {
  const server = spawn(process.execPath, ["--import", "tsx", "tools/preview.ts"], {
    cwd: project.dir,
    env: { ...process.env, PORT: "0", OUT_DIR: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ready) =>
    server.stdout?.once("data", (line: Buffer) => {
      const origin = /http:\/\/[\d.:]+/.exec(line.toString())?.[0] ?? "";
      ready({ server, origin });
    }),
  );
}

for (const compression of Object.keys(COMPRESSIONS) as Compression[]) {
  const kind = { gzip: "gzip", brotli: "brotli", none: "uncompressed" }[compression];
  test.describe(`an engine build, ${kind}, brought in and released`, () => {
    let project: ProjectCopy;
    let served: { server: ChildProcess; origin: string };

    test.beforeAll(async () => {
      test.setTimeout(90_000);
      project = copyProject();
      await makeFakeEngineBuild(join(project.work, "MyGame"), compression);
      for (const [script, args] of [
        ["use-build", [join(project.work, "MyGame")]],
        ["build", ["--release", "--stand-in-sdk"]],
      ] as const) {
        const run = await project.run(script, [...args]);
        expect(run.status, run.stderr).toBe(0);
      }
      served = await preview(project);
    });

    test.afterAll(() => {
      served?.server.kill();
      project?.remove();
    });

    test("is served as built, nothing injected; the loader gets exactly its files and the game starts", async ({
      page,
      app,
    }) => {
      const ending = COMPRESSIONS[compression];
      const encodings: Record<string, string | undefined> = {};
      page.on("response", (response) => {
        const path = new URL(response.url()).pathname;
        if (path.startsWith("/Build/")) encodings[path] = response.headers()["content-encoding"];
      });
      await page.addInitScript(watchCreation);
      const documentResponse = await page.goto(`${served.origin}/`);
      expect(await documentResponse?.text()).toBe(
        readFileSync(join(project.dir, "dist/index.html"), "utf8"),
      );
      await expect(page.locator("#loading-cover")).toBeHidden();
      expect(await page.evaluate(() => window.seenConfig)).toEqual({
        dataUrl: `Build/MyGame.data${ending}`,
        frameworkUrl: `Build/MyGame.framework.js${ending}`,
        codeUrl: `Build/MyGame.wasm${ending}`,
        streamingAssetsUrl: "StreamingAssets",
        companyName: "Vornwick",
        productName: "Tarvo",
        productVersion: "0.1",
      });
      const encoding = { gzip: "gzip", brotli: "br", none: undefined }[compression];
      expect(encodings).toEqual({
        "/Build/MyGame.loader.js": undefined,
        [`/Build/MyGame.framework.js${ending}`]: encoding,
        [`/Build/MyGame.wasm${ending}`]: encoding,
        [`/Build/MyGame.data${ending}`]: encoding,
      });
      await expect
        .poll(async () => (await app.messages()).map((m) => m.method))
        .toContain("SetInitializationSDK");
      expect(app.failures).toEqual([]);
    });
  });
}
