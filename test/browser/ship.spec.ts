/*
 * Runs a fake engine build through the project's own scripts, once for each compression and once
 * more with awkward names, and checks in a browser what the preview then serves. `ROADS` supplies
 * the cases, and the loop below makes one describe block for each. Its `beforeAll` prepares a
 * project copy and starts the server, leaving `project` and `served` for the test to read and for
 * `afterAll` to release.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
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
  const server = spawn(process.execPath, ["--import", "tsx", "tools/commands/preview.ts"], {
    cwd: project.dir,
    env: { ...process.env, PORT: "0", OUT_DIR: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ready) =>
    server.stdout?.once("data", (line: Buffer) => {
      // The port is known only once the server has printed it, so the address is read from its
      // first output.
      const origin = /http:\/\/[\d.:]+/.exec(line.toString())?.[0] ?? "";
      ready({ server, origin });
    }),
  );
}

interface Road {
  compression: Compression;
  /** The engine names the build's files after it. */
  product: string;
  /** settings/game-build.json's productName, written into the page. */
  productName: string;
}

/**
 * The last road tries names that need escaping: a space and Cyrillic letters in the file names,
 * and a product name whose `</script>` would end an inline script if it were written into the page
 * raw.
 */
const ROADS: Road[] = [
  ...(Object.keys(COMPRESSIONS) as Compression[]).map((compression) => ({
    compression,
    product: "MyGame",
    productName: "Tarvo",
  })),
  { compression: "gzip", product: "Мой Тарво 2", productName: "</script><!-- Tarvo" },
];

for (const { compression, product, productName } of ROADS) {
  const kind = {
    gzip: "gzip",
    brotli: "brotli",
    fallback: "with the decompression fallback",
    none: "uncompressed",
  }[compression];
  const named = product === "MyGame" ? "" : ` named ${JSON.stringify(product)}`;
  test.describe(`an engine build, ${kind}${named}, brought in and released`, () => {
    let project: ProjectCopy;
    let served: { server: ChildProcess; origin: string };

    test.beforeAll(async () => {
      test.setTimeout(90_000);
      project = copyProject();
      await makeFakeEngineBuild(join(project.work, "MyGame"), compression, product);
      const settings = join(project.dir, "settings/game-build.json");
      writeFileSync(
        settings,
        JSON.stringify({ ...JSON.parse(readFileSync(settings, "utf8")), productName }),
      );
      // The order matters: the engine build has to be brought in before the release is made from
      // it.
      for (const [script, args] of [
        ["use-build", [join(project.work, "MyGame")]],
        ["build", ["--release", "--stand-in-sdk", "--test-ads"]],
      ] as const) {
        const run = await project.run(script, [...args]);
        expect(run.status, run.stderr).toBe(0);
      }
      served = await preview(project);
    });

    test.afterAll(() => {
      // Both are still undefined if `beforeAll` failed before setting them, hence the optional
      // calls.
      served?.server.kill();
      project?.remove();
    });

    test("is served as built, nothing injected; the loader gets exactly its files and the game starts", async ({
      page,
      app,
    }) => {
      const ending = COMPRESSIONS[compression];
      // Percent-encodes the name but not the folder's slash: a space in the product becomes `%20`,
      // just as in the `pathname` that the response listener records.
      const file = (name: string) => `Build/${encodeURIComponent(`${product}${name}`)}`;
      const encodings: Record<string, string | undefined> = {};
      page.on("response", (response) => {
        const path = new URL(response.url()).pathname;
        if (path.startsWith("/Build/")) encodings[path] = response.headers()["content-encoding"];
      });
      // An init script acts only on later navigations, so it has to be added before `goto`.
      await page.addInitScript(watchCreation);
      const documentResponse = await page.goto(`${served.origin}/`);
      expect(await documentResponse?.text()).toBe(
        readFileSync(join(project.dir, "dist/index.html"), "utf8"),
      );
      await expect(page.locator("#loading-cover")).toBeHidden();
      expect(await page.evaluate(() => window.seenConfig)).toEqual({
        dataUrl: file(`.data${ending}`),
        frameworkUrl: file(`.framework.js${ending}`),
        codeUrl: file(`.wasm${ending}`),
        streamingAssetsUrl: "StreamingAssets",
        companyName: "Vornwick",
        productName,
        productVersion: "0.1",
      });
      // The expected header is HTTP's token, not the road's name: `brotli` travels as `br`. The
      // fallback's files are expected with `gzip`, uncompressed ones with no encoding at all.
      const encoding = { gzip: "gzip", brotli: "br", fallback: "gzip", none: undefined }[
        compression
      ];
      expect(encodings).toEqual({
        [`/${file(".loader.js")}`]: undefined,
        [`/${file(`.framework.js${ending}`)}`]: encoding,
        [`/${file(`.wasm${ending}`)}`]: encoding,
        [`/${file(`.data${ending}`)}`]: encoding,
      });
      // The game's messages arrive in their own time, so they are polled.
      await expect
        .poll(async () => (await app.messages()).map((m) => m.method))
        .toContain("SetInitializationSDK");
      expect(app.failures).toEqual([]);
    });
  });
}
