import build from "../../settings/game-build.json" with { type: "json" };
import type { EngineConfig } from "../platform/engine.ts";

/** The page configuration; the build file names come with each game build (settings/game-build.json). */
export const buildUrl = build.buildFolder;
export const loaderUrl = `${buildUrl}/${build.loaderName}`;

export const config: EngineConfig = {
  dataUrl: `${buildUrl}/${build.dataName}.data.unityweb`,
  frameworkUrl: `${buildUrl}/${build.frameworkName}.js`,
  codeUrl: `${buildUrl}/${build.codeName}${build.codeEnding}`,
  streamingAssetsUrl: build.streamingAssetsUrl,
  companyName: build.companyName,
  productName: build.productName,
  productVersion: build.productVersion,
};
