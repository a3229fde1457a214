import { record } from "../timeline.ts";
import { standinAdMob, standinStatusBar } from "./admob.ts";
import { deviceReadySignal } from "./device-ready.ts";
import { adOnScreen, type StandinPhoneHook } from "./overlay.ts";
import { phoneScenario } from "./scenario.ts";

/** The phone bridge stand-in, injected before the page's own scripts as the phone's web view does. */

declare global {
  interface Window {
    /** The stand-in's hook on the ad on screen, for scripts that play the player. */
    standinPhone?: StandinPhoneHook;
  }
}

const scenario = phoneScenario();
window.Capacitor = {
  Plugins: { AdMob: standinAdMob(scenario), StatusBar: standinStatusBar() },
  isNativePlatform: () => true,
};
record("phone", `bridge injected${location.search === "" ? "" : `, scenario ${location.search}`}`);
window.standinPhone = adOnScreen;
deviceReadySignal(scenario.device, scenario.deviceSignals);
