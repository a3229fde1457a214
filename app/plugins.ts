import { registerPlugin } from "@capacitor/core";
import type { CapacitorPlugins } from "../src/platform/phone-bridge.ts";

/**
 * The phone copy's first script. The phone's bridge offers its native plugins only to a page
 * that registers them; registered, they are on window.Capacitor.Plugins, where the page's
 * scripts find them.
 */

/** The plugins of the page's port, each once: one missing or not in the port does not compile. */
const PLUGINS: Record<keyof CapacitorPlugins, true> = {
  AdMob: true,
  StatusBar: true,
  App: true,
  SplashScreen: true,
  ScreenOrientation: true,
  KeepAwake: true,
};

for (const name of Object.keys(PLUGINS)) {
  registerPlugin(name);
}
