import { answerPrompt } from "../common/prompt.ts";
import { record } from "../common/timeline.ts";
import { nativeAdMob, nativeStatusBar } from "./admob.ts";
import { nativeAppLife, type PhoneLife } from "./app-life.ts";
import { installNativeSide, type PhonePlatform } from "./native-side.ts";
import { adOnScreen, type StandinPhoneHook } from "./overlay.ts";
import { phoneScenario } from "./scenario.ts";

/**
 * The phone stand-in's native side, for one platform. The server injects it first, followed by
 * what that platform's web view injects from the installed Capacitor: the global object,
 * native-bridge.js and the plugin script.
 */

declare global {
  interface Window {
    /**
     * The stand-in's hooks for scripts that play the player: the ad or dialog on screen, the
     * back button, the app to the background and back.
     */
    standinPhone?: StandinPhoneHook &
      PhoneLife & { answerPrompt(label: string): boolean; awaitingAnswers(): number };
  }
}

export function startPhone(platform: PhonePlatform): void {
  const scenario = phoneScenario();
  record(
    "phone",
    `${platform} web view${location.search === "" ? "" : `, scenario ${location.search}`}`,
  );
  let life: PhoneLife | undefined;
  const { awaitingAnswers } = installNativeSide(platform, (events) => {
    const app = nativeAppLife(platform, events);
    life = app.life;
    return {
      AdMob: nativeAdMob(platform, scenario, events),
      StatusBar: nativeStatusBar(),
      ...app.plugins,
    };
  });
  if (life !== undefined)
    window.standinPhone = { ...adOnScreen, ...life, answerPrompt, awaitingAnswers };
}
