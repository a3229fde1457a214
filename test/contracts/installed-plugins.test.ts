import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { OLDER_SPELLINGS, PHONE_CALLS, PHONE_EVENTS } from "../../src/platform/phone-bridge.ts";
import { declaredEvents } from "../../tools/phone-bridge/declared-events.ts";
import { type NativePlugin, nativePlugins } from "../../tools/phone-bridge/native-methods.ts";
import { headerMethods } from "../../tools/phone-bridge/plugin-script.ts";

/**
 * The page's port against the plugins the phone app installs: every method the page calls
 * exists natively on each platform it is called on (Java's `@PluginMethod`s, Swift's
 * `pluginMethods`), and every event it listens for is one the plugin's definitions declare.
 */

const appDir = resolve(import.meta.dirname, "../../app");
const installed = {
  android: nativePlugins("android", appDir),
  ios: nativePlugins("ios", appDir),
};
const find = (platform: "android" | "ios", id: string): NativePlugin | undefined =>
  installed[platform].find((plugin) => plugin.id === id);

const calls = Object.entries(PHONE_CALLS).flatMap(([id, methods]) =>
  Object.entries(methods).flatMap(([method, platforms]) =>
    platforms.map((platform) => ({ id, method, platform })),
  ),
);

describe("the page's phone calls against the installed native plugins", () => {
  it.each(calls)("$method of $id exists on $platform", ({ id, method, platform }) => {
    const plugin = find(platform, id);
    expect(plugin, `${id} is not registered on ${platform}`).toBeDefined();
    expect(headerMethods(platform, plugin as NativePlugin)).toContain(method);
  });

  it("finds Capacitor's own plugins first, as each platform registers them", () => {
    expect(installed.android.slice(0, 3).map(({ id }) => id)).toEqual([
      "CapacitorCookies",
      "WebView",
      "CapacitorHttp",
    ]);
    expect(installed.ios.slice(0, 4).map(({ id }) => id)).toEqual([
      "CapacitorHttp",
      "Console",
      "WebView",
      "CapacitorCookies",
    ]);
  });
});

describe("the page's listeners against the installed plugins' definitions", () => {
  const events = Object.entries(PHONE_EVENTS).flatMap(([id, names]) =>
    names.map((name) => ({ id, name })),
  );
  it.each(events)("$id sends $name", ({ id, name }) => {
    const packageDir = find("android", id)?.packageDir;
    expect(packageDir, `${id} comes from no installed package`).toBeDefined();
    const older = OLDER_SPELLINGS as Readonly<Record<string, string>>;
    // An older spelling is listened for as well; the current one must be there.
    expect([...declaredEvents(packageDir as string)]).toContain(older[name] ?? name);
  });
});
