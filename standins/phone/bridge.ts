import { record } from "../timeline.ts";
import { standinAdMob, standinStatusBar } from "./admob.ts";
import { deviceReadySignal } from "./device-ready.ts";
import { phoneScenario } from "./scenario.ts";

/** The phone bridge stand-in, injected before the page's own scripts as the phone's web view does. */

const scenario = phoneScenario();
window.Capacitor = {
  Plugins: { AdMob: standinAdMob(scenario), StatusBar: standinStatusBar() },
};
record("phone", `bridge injected${location.search === "" ? "" : `, scenario ${location.search}`}`);
deviceReadySignal(scenario.device);
