import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import * as esbuild from "esbuild";
import type { PageConfiguration } from "../../src/contract/page-configuration.ts";
import { root } from "../project/paths.ts";
import { pageConfigurationElement } from "./page-configuration.ts";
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

export interface PageDocument {
  configuration: PageConfiguration;
  /** The content security policy. */
  policy: string;
  /** The SDK script's address. */
  sdkSource: string;
  /** Scripts that go right before the SDK's. */
  firstScripts?: string[];
}

/** index.html with the policy, the configuration and both scripts inlined. */
export async function writePage(into: string, page: PageDocument) {
  const [bridge, ads] = await Promise.all([
    bundle("src/bridge.ts", [pageEntryTable]),
    bundle("src/ad-script.ts", [pageEntryTable, borrowedFromBridge]),
  ]);
  const template = readFileSync(resolve(root, "public/index.html"), "utf8");
  const policyElement = `<meta http-equiv="Content-Security-Policy" content="${page.policy}">`;
  const html = template
    .replace("<!-- security policy -->", () => policyElement)
    .replace(`<script src="${SDK_FILE}"></script>`, () =>
      [...(page.firstScripts ?? []), page.sdkSource]
        .map((src) => `<script src="${attribute(src)}"></script>`)
        .join("\n  "),
    )
    .replace("<!-- page configuration -->", () => pageConfigurationElement(page.configuration))
    .replace("<!-- bridge script -->", () => inlineScript(bridge))
    .replace("<!-- ad script -->", () => inlineScript(ads));
  writeFileSync(resolve(into, "index.html"), html);
}
