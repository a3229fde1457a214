import {
  jsExportSource,
  nativeBridgeSource,
  nativePlugins,
  type PhonePlatform,
} from "./native-methods.ts";
import { globalScript, pluginScript } from "./plugin-script.ts";

/**
 * What the phone's web view injects before the page's own scripts, on one platform, taken from
 * the installed Capacitor at build time: the global object, native-bridge.js, then the plugin
 * script generated from the native method lists, in the order each platform injects them.
 */
export function webViewScripts(platform: PhonePlatform, appDir: string): string {
  return [
    globalScript(platform, jsExportSource(platform, appDir)),
    nativeBridgeSource(platform, appDir),
    pluginScript(platform, nativePlugins(platform, appDir)),
  ].join("\n\n");
}
