import type * as esbuild from "esbuild";

/** Bundles the phone stand-in with the app's own name in its consent and tracking dialogs. */
export function standinAppName(appName: string): esbuild.Plugin {
  return {
    name: "standin-app-name",
    setup(build) {
      build.onLoad({ filter: /[\\/]standins[\\/]phone[\\/]app-name\.ts$/ }, () => ({
        contents: `export const APP_NAME = ${JSON.stringify(appName)};`,
        loader: "ts",
      }));
    },
  };
}
