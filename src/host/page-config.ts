import build from "../../settings/game-build.json" with { type: "json" };
import type { EngineConfig } from "../platform/engine.ts";

/** The game build's settings (settings/game-build.json): each build file named whole. */
export interface GameBuildSettings {
  /** True while the page runs our demo build; false once a game build is brought in. */
  demo: boolean;
  buildFolder: string;
  loaderName: string;
  frameworkName: string;
  codeName: string;
  dataName: string;
  streamingAssetsUrl: string;
  companyName: string;
  productName: string;
  productVersion: string;
}

export interface PageConfig {
  buildUrl: string;
  /** The loader script's address without its ".js", which the page start adds. */
  loaderUrl: string;
  config: EngineConfig;
}

export function pageConfig(settings: GameBuildSettings): PageConfig {
  const buildUrl = settings.buildFolder;
  return {
    buildUrl,
    loaderUrl: `${buildUrl}/${settings.loaderName.replace(/\.js$/, "")}`,
    config: {
      dataUrl: `${buildUrl}/${settings.dataName}`,
      frameworkUrl: `${buildUrl}/${settings.frameworkName}`,
      codeUrl: `${buildUrl}/${settings.codeName}`,
      streamingAssetsUrl: settings.streamingAssetsUrl,
      companyName: settings.companyName,
      productName: settings.productName,
      productVersion: settings.productVersion,
    },
  };
}

/** The page configuration; the build puts the settings of the game it ships in their place. */
export const { buildUrl, loaderUrl, config } = pageConfig(build);
