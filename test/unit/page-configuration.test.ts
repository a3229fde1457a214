/*
 * Checks the configuration that the page build writes into a JSON script element, and that the
 * page's own reader gets the same values back. Settings pass through `pageConfiguration` and
 * `pageConfigurationElement` to text, and `parsedBack` feeds that text to the reader. The phone's
 * part of the configuration is checked by itself.
 */
import { describe, expect, it } from "vitest";
import { readPageConfiguration } from "../../src/contract/page-configuration.ts";
import {
  pageConfiguration,
  pageConfigurationElement,
  phoneConfiguration,
} from "../../tools/page-build/page-configuration.ts";
import type { AppSettings } from "../../tools/settings/app.ts";
import type { GameBuildSettings } from "../../tools/settings/game-build.ts";
import { SHIPPED_APP_SETTINGS } from "../project-copy.ts";
import { GAME_BUILD_FILES } from "./fixtures/game-build.ts";

const SETTINGS: GameBuildSettings = {
  ...GAME_BUILD_FILES,
  companyName: "Studio",
  productName: "MyGame",
  productVersion: "2.0",
};
const UNITS = {
  interstitial: "ca-app-pub-1234567890123456/1234567890",
  rewarded: "ca-app-pub-1234567890123456/0987654321",
};

const PHONE = { orientation: "any", backButton: "background" } as const;
const DEPLOYMENT = { adUnits: UNITS, purchases: { signed: false } };

/**
 * The `s` flag lets the content span lines. Text that does not have exactly this element around it
 * gives undefined, which fails the checks that follow.
 */
const elementText = (element: string) =>
  /^<script type="application\/json" id="page-configuration">(.*)<\/script>$/s.exec(element)?.[1];

/** What the page script reads back from the element's text. */
function parsedBack(text: string | undefined) {
  // The reader needs no more of the document than `getElementById`, so this object stands for it
  // and answers null for another id.
  return readPageConfiguration({
    getElementById: (id) =>
      id === "page-configuration" ? ({ textContent: text } as HTMLElement) : null,
  });
}

describe("the page configuration", () => {
  it("names each build file whole, the loader without its .js, and holds only what the page reads", () => {
    // The element is compared as whole text, so an added key or a changed key order fails here.
    const configuration = pageConfiguration(SETTINGS, DEPLOYMENT, PHONE);
    expect(pageConfigurationElement(configuration)).toBe(
      '<script type="application/json" id="page-configuration">{"loaderUrl":"Build/MyGame.loader","config":{"dataUrl":"Build/MyGame.data.unityweb","frameworkUrl":"Build/MyGame.framework.js.gz","codeUrl":"Build/MyGame.wasm.br","streamingAssetsUrl":"StreamingAssets","companyName":"Studio","productName":"MyGame","productVersion":"2.0"},"adUnits":{"interstitial":"ca-app-pub-1234567890123456/1234567890","rewarded":"ca-app-pub-1234567890123456/0987654321"},"phone":{"orientation":"any","backButton":"background"},"purchases":{"signed":false}}</script>',
    );
  });

  // Unescaped, `#` would begin the fragment and `?` the query, cutting the file name short. `a?b
  // 100%.wasm` therefore becomes `a%3Fb%20100%25.wasm`, and decoding the parsed path has to give
  // the name back.
  it("writes a file name into its address so that #, ? and % stay part of the name", () => {
    const names = { ...SETTINGS, loaderName: "Тарво #2.loader.js", codeName: "a?b 100%.wasm" };
    const { loaderUrl, config } = pageConfiguration(names, DEPLOYMENT, PHONE);
    expect({ loaderUrl, codeUrl: config.codeUrl }).toEqual({
      loaderUrl: "Build/%D0%A2%D0%B0%D1%80%D0%B2%D0%BE%20%232.loader",
      codeUrl: "Build/a%3Fb%20100%25.wasm",
    });
    expect(decodeURIComponent(new URL(config.codeUrl, "https://x.test/").pathname)).toBe(
      "/Build/a?b 100%.wasm",
    );
  });

  it.each(["</script><script>alert(1)</script>", "<!--<script>", "--><!--", "a & b > c"])(
    "writes %j so that nothing in it can end or change the element",
    (hostile) => {
      const configuration = pageConfiguration(
        { ...SETTINGS, productName: hostile, companyName: hostile },
        DEPLOYMENT,
        PHONE,
      );
      const text = elementText(pageConfigurationElement(configuration));
      expect(text).toContain('"productName":"');
      // With none of these three characters in the text, no value can close the element or open a
      // comment in it. The next check shows that the escaping loses nothing, as the reader returns
      // the original values.
      expect(text).not.toMatch(/[<>&]/);
      expect(parsedBack(text)).toEqual(configuration);
    },
  );

  // The same app settings go into both cases, so the build kind alone decides whether
  // `testRequests` appears. There, "eea" turns into the number 1.
  it.each<[boolean, object]>([
    [false, { orientation: "portrait", backButton: "exit" }],
    [
      true,
      {
        orientation: "portrait",
        backButton: "exit",
        testRequests: { testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"], debugGeography: 1 },
      },
    ],
  ])(
    "gives the phone its settings; test requests only to development builds (%s)",
    (dev, phone) => {
      const app = {
        ...SHIPPED_APP_SETTINGS,
        orientation: "portrait",
        backButton: "exit",
        testDeviceIds: ["333422B3F7088CEC57E7E9C24342C760"],
        consentDebugGeography: "eea",
      } as AppSettings;
      expect(phoneConfiguration(app, dev)).toEqual(phone);
    },
  );
});
