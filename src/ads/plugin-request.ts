import { failed, guard, observe } from "../guard.ts";
import type { AdMobPlugin } from "../platform/phone-bridge.ts";
import type { Log } from "../platform/web-view.ts";

/** What follows a failed request: one that threw at once, and one whose answer was refused. */
export interface RequestFailure {
  threw?: () => void;
  /** A refusal by the answer alone. */
  refused?: () => void;
  /** The failure was told of already (a failed load's event came first): its refusal is no news. */
  told?: () => boolean;
}

export interface PluginRequestPorts {
  /** The plugin once the device-ready sequence has found it. */
  plugin(): AdMobPlugin | undefined;
  log: Log;
}

/**
 * A plugin request whose success is not observed; a throw is logged, never passed on, and
 * `threw` does what the request's failure event would have done. A refused answer is logged and
 * handed to `refused`, where one is given, unless it was told of already; otherwise the outcome
 * comes by event.
 */
export function pluginRequest(
  { plugin, log }: PluginRequestPorts,
  name: string,
  call: (plugin: AdMobPlugin) => unknown,
  { threw, refused, told }: RequestFailure = {},
): void {
  guard(
    log,
    `CRASH AdMob.${name}: `,
    () => {
      const found = plugin();
      if (found === undefined) return;
      const answer = call(found);
      if (refused === undefined) {
        observe(answer);
        return;
      }
      const logged = failed(log, `AdMob.${name} refused: `, refused);
      observe(answer, undefined, (failure) => {
        if (told?.() !== true) logged(failure);
      });
    },
    threw,
  );
}
