/*
 * Checks how the names of a build's files become the addresses and settings that the page hands to
 * the loader.
 */
import { describe, expect, it } from "vitest";
import { pageConfig } from "../../src/host/page-config.ts";

describe("the page configuration of a game build", () => {
  // Only the loader loses its ending: `MyGame.loader.js` gives `Build/MyGame.loader`, while
  // `MyGame.wasm.br` stays whole behind the folder name. The whole object is compared, so an extra
  // key fails too.
  it("names each build file whole, whatever its ending; the loader without its .js", () => {
    expect(
      pageConfig({
        demo: false,
        buildFolder: "Build",
        loaderName: "MyGame.loader.js",
        frameworkName: "MyGame.framework.js.gz",
        codeName: "MyGame.wasm.br",
        dataName: "MyGame.data.unityweb",
        streamingAssetsUrl: "StreamingAssets",
        companyName: "Studio",
        productName: "MyGame",
        productVersion: "2.0",
      }),
    ).toEqual({
      buildUrl: "Build",
      loaderUrl: "Build/MyGame.loader",
      config: {
        dataUrl: "Build/MyGame.data.unityweb",
        frameworkUrl: "Build/MyGame.framework.js.gz",
        codeUrl: "Build/MyGame.wasm.br",
        streamingAssetsUrl: "StreamingAssets",
        companyName: "Studio",
        productName: "MyGame",
        productVersion: "2.0",
      },
    });
  });
});
