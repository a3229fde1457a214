import { registerPlugin } from "@capacitor/core";

/**
 * The phone copy's first script. The phone's bridge offers its native plugins only to a page
 * that registers them; registered, they are on window.Capacitor.Plugins, where the page's
 * scripts find them.
 */
for (const name of [
  "AdMob",
  "StatusBar",
  "App",
  "SplashScreen",
  "ScreenOrientation",
  "KeepAwake",
]) {
  registerPlugin(name);
}
