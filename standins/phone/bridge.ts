import { record } from "../common/timeline.ts";
import { standinAdMob, standinStatusBar } from "./admob.ts";
import { type PhoneLife, standinAppLife } from "./app-life.ts";
import { deviceReadySignal } from "./device-ready.ts";
import { adOnScreen, type StandinPhoneHook } from "./overlay.ts";
import { answerPrompt } from "./prompt.ts";
import { phoneScenario } from "./scenario.ts";

/** The phone bridge stand-in, injected before the page's own scripts as the phone's web view does. */

declare global {
  interface Window {
    /**
     * The stand-in's hooks for scripts that play the player: the ad or dialog on screen, the
     * back button, the app to the background and back.
     */
    standinPhone?: StandinPhoneHook & PhoneLife & { answerPrompt(label: string): boolean };
  }
}

const scenario = phoneScenario();
record("phone", `bridge injected${location.search === "" ? "" : `, scenario ${location.search}`}`);
const app = standinAppLife();
window.Capacitor = {
  Plugins: { AdMob: standinAdMob(scenario), StatusBar: standinStatusBar(), ...app.plugins },
  getPlatform: () => scenario.platform,
  isNativePlatform: () => true,
};
window.standinPhone = { ...adOnScreen, ...app.life, answerPrompt };
deviceReadySignal(scenario.device, scenario["device-signals"]);
