import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import * as esbuild from "esbuild";
import type {
  PageConfiguration,
  PhoneConfiguration,
} from "../../src/contract/page-configuration.ts";
import { root } from "../project/paths.ts";
import type { AppSettings } from "../settings/app.ts";
import type { GameBuildSettings } from "../settings/game-build.ts";
import {
  type PageDeployment,
  pageConfiguration,
  pageConfigurationElement,
  phoneConfiguration,
} from "./page-configuration.ts";
import { pageEntryTable } from "./page-entry-table.ts";
import { SDK_FILE } from "./portal-sdk.ts";
import { borrowedFromBridge } from "./shared-modules.ts";

/** The page's document: the policy, the configuration and both scripts inlined. */

export async function bundle(entry: string, plugins: esbuild.Plugin[] = []): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [resolve(root, entry)],
    bundle: true,
    format: "iife",
    minify: true,
    target: "es2020",
    write: false,
    plugins,
  });
  return result.outputFiles[0]?.text.trim() ?? "";
}

/** An inline script must not end its own element early. */
function inlineScript(code: string): string {
  return `<script>${code.replaceAll("</script", "<\\/script")}</script>`;
}

const attribute = (text: string) => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
const elementText = (text: string) => text.replaceAll("&", "&amp;").replaceAll("<", "&lt;");

/**
 * The head's SDK script blocks the parser until it has run, and the loader is asked for only at
 * the end of the bridge script. These hints, after the head's own elements, let the browser
 * fetch the loader and the build's framework and code module meanwhile; each is asked for as
 * its reader asks (the loader as a script element, the build files by `fetch`), so that the
 * reader takes the preloaded response instead of fetching again.
 */
function preloadLinks({ loaderUrl, config }: PageConfiguration): string[] {
  return [
    `<link rel="preload" href="${attribute(`${loaderUrl}.js`)}" as="script">`,
    ...[config.frameworkUrl, config.codeUrl].map(
      (url) => `<link rel="preload" href="${attribute(url)}" as="fetch" crossorigin>`,
    ),
  ];
}

/** What a build made of the settings, for each page it writes. */
export interface BuiltPage {
  settings: GameBuildSettings;
  deployment: PageDeployment;
  /** What the page does on the phone; development builds' ad requests are test requests. */
  phone: PhoneConfiguration;
  /** The content security policy, from the hosts of settings/deployment.json. */
  policy: string;
  /** The page's script address for the portal SDK. */
  sdkSource: string;
}

/** What the phone copy's page has of its own. */
export interface PhonePage {
  /** The copy's build file names: its compressed files go in plain. */
  settings: GameBuildSettings;
  app: AppSettings;
  /** An app to test with marks its ad requests as test requests, as development builds do. */
  testAds: boolean;
}

/** Registers the native plugins for the phone copy's page (app/plugins.ts). */
export const PLUGINS_SCRIPT = "capacitor-plugins.js";

/**
 * index.html with the policy, the configuration and both scripts inlined; the phone copy's also
 * loads the plugins' registration, written beside it, before the SDK's script.
 */
export async function writePage(
  into: string,
  built: BuiltPage,
  { phone }: { phone?: PhonePage } = {},
): Promise<void> {
  const configuration =
    phone === undefined
      ? pageConfiguration(built.settings, built.deployment, built.phone)
      : pageConfiguration(
          phone.settings,
          built.deployment,
          phoneConfiguration(phone.app, phone.testAds),
        );
  const firstScripts = phone === undefined ? [] : [PLUGINS_SCRIPT];
  const [bridge, ads] = await Promise.all([
    bundle("src/bridge.ts", [pageEntryTable]),
    bundle("src/ad-script.ts", [pageEntryTable, borrowedFromBridge]),
  ]);
  const template = readFileSync(resolve(root, "public/index.html"), "utf8");
  const policyElement = `<meta http-equiv="Content-Security-Policy" content="${built.policy}">`;
  const html = template
    .replace("<!-- security policy -->", () => policyElement)
    // The tab, the history and the task switcher name the game, whatever it is called.
    .replace(
      /<title>[^<]*<\/title>/,
      () => `<title>${elementText(built.settings.productName)}</title>`,
    )
    .replace(`<script src="${SDK_FILE}"></script>`, () =>
      [
        ...[...firstScripts, built.sdkSource].map(
          (src) => `<script src="${attribute(src)}"></script>`,
        ),
        ...preloadLinks(configuration),
      ].join("\n  "),
    )
    .replace("<!-- page configuration -->", () => pageConfigurationElement(configuration))
    .replace("<!-- bridge script -->", () => inlineScript(bridge))
    .replace("<!-- ad script -->", () => inlineScript(ads));
  writeFileSync(resolve(into, "index.html"), html);
  if (phone !== undefined) {
    writeFileSync(resolve(into, PLUGINS_SCRIPT), await bundle("app/plugins.ts"));
  }
}
