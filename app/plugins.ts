import { registerPlugin } from "@capacitor/core";
import type { CapacitorPlugins } from "../src/platform/phone-bridge.ts";

/**
 * The phone copy's first script. Capacitor's web view already offers every natively registered
 * plugin on window.Capacitor.Plugins; registered here with Capacitor's core, each becomes its
 * proxy, on which a method that the native side lacks is still a function whose promise rejects
 * (UNIMPLEMENTED) rather than a missing one, as the page's guards expect of a plugin call.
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
