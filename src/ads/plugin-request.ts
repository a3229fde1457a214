import { failed, guard, observe } from "../guard.ts";
import type { AdMobPlugin } from "../platform/phone-bridge.ts";
import type { Log } from "../platform/web-view.ts";

/** What follows a failed request: one that threw at once, and one whose answer was refused. */
export interface RequestFailure {
  threw?: () => void;
  /** Only for shows: a plugin may refuse one by its answer alone, with no event. */
  refused?: () => void;
}

export interface PluginRequestPorts {
  /** The plugin once the device-ready sequence has found it. */
  plugin(): AdMobPlugin | undefined;
  log: Log;
}

/**
 * A plugin request whose success is not observed; a throw is logged, never passed on, and
 * `threw` does what the request's failure event would have done. A refused answer is logged and
 * handed to `refused`, where one is given; otherwise the outcome comes by event.
 */
export function pluginRequest(
  { plugin, log }: PluginRequestPorts,
  name: string,
  call: (plugin: AdMobPlugin) => unknown,
  { threw, refused }: RequestFailure = {},
): void {
  guard(
    log,
    `CRASH AdMob.${name}: `,
    () => {
      const found = plugin();
      if (found === undefined) return;
      const answer = call(found);
      if (refused === undefined) observe(answer);
      else observe(answer, undefined, failed(log, `AdMob.${name} refused: `, refused));
    },
    threw,
  );
}
