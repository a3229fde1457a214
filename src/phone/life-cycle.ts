import type { PhoneConfiguration } from "../contract/page-configuration.ts";
import { failed, guard, observe } from "../guard.ts";
import type { CapacitorPlugins, NativePlatform } from "../platform/phone-bridge.ts";
import type { Clock, Log } from "../platform/web-view.ts";
import type { GameSound } from "../sound/game-sound.ts";

/**
 * The phone app's life and screen around the game: the splash screen until the loading cover is
 * drawn, the screen awake while the game is in front, the orientation lock where the platform
 * needs one, and Android's back button, which saves before it leaves the game.
 */

/**
 * The native splash goes once the cover is drawn, and at the latest this long after the page
 * started: a web view in the background may draw nothing, and device-ready may never come.
 */
export const SPLASH_LIMIT_MS = 3000;

export interface LifeCyclePorts {
  plugins(): CapacitorPlugins | undefined;
  platform(): NativePlatform;
  log: Log;
  /** Asks the game for SaveProgress, through the page's one save rule. */
  saveProgress(): void;
  /** The game's sound, through the page's one sound rule: off in the background. */
  sound: Pick<GameSound, "hold" | "release">;
  /** Runs once the page has drawn what it shows now. */
  afterPaint(run: () => void): void;
  clock: Pick<Clock, "after">;
  /** The web view's own pause and resume events, fired on the document. */
  onDocument(event: "pause" | "resume", run: () => void): void;
  settings: Pick<PhoneConfiguration, "orientation" | "backButton">;
}

export interface LifeCycle {
  /** At the page's start, in the phone app: the splash screen's end, whatever device-ready does. */
  start(): void;
  deviceReady(): void;
}

export function createLifeCycle(ports: LifeCyclePorts): LifeCycle {
  const { log, settings } = ports;
  let started = false;

  /** One plugin call: a missing plugin, a throw and a refusal are each one log entry. */
  const call = <P extends keyof CapacitorPlugins>(
    name: P,
    method: string,
    request: (plugin: NonNullable<CapacitorPlugins[P]>) => unknown,
  ) =>
    guard(log, `CRASH ${name}.${method}: `, () => {
      const plugin = ports.plugins()?.[name];
      if (plugin === undefined) throw new Error(`The phone bridge has no ${name} plugin`);
      observe(
        request(plugin as NonNullable<CapacitorPlugins[P]>),
        undefined,
        failed(log, `${name}.${method} failed: `),
      );
    });

  let splashHidden = false;
  const hideSplash = () => {
    if (splashHidden) return;
    splashHidden = true;
    call("SplashScreen", "hide", (plugin) => plugin.hide());
  };

  const keepAwake = () => call("KeepAwake", "keepAwake", (plugin) => plugin.keepAwake());

  const backButton = () => {
    ports.saveProgress();
    if (settings.backButton === "exit") call("App", "exitApp", (plugin) => plugin.exitApp());
    else call("App", "minimizeApp", (plugin) => plugin.minimizeApp());
  };

  return {
    start: () => {
      ports.afterPaint(hideSplash);
      ports.clock.after(SPLASH_LIMIT_MS, hideSplash);
    },
    deviceReady: () => {
      if (started) return;
      started = true;
      keepAwake();
      // A web view may not say that it is hidden while the app is in the background; the
      // phone's pause and resume say so for certain.
      ports.onDocument("pause", () => {
        ports.sound.hold("hidden");
        call("KeepAwake", "allowSleep", (plugin) => plugin.allowSleep());
      });
      ports.onDocument("resume", () => {
        ports.sound.release("hidden");
        keepAwake();
      });
      // Android and iPhone keep to the native setting; the iPad takes every orientation, for
      // its multitasking, until the page locks it.
      const { orientation } = settings;
      if (orientation !== "any" && ports.platform() === "ios") {
        call("ScreenOrientation", "lock", (plugin) => plugin.lock({ orientation }));
      }
      // With a listener the button no longer leaves the app by itself, mid-game and unsaved.
      call("App", "addListener", (plugin) =>
        plugin.addListener("backButton", () => guard(log, "CRASH back button: ", backButton)),
      );
    },
  };
}
