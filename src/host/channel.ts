import type { MessageName, Send } from "../contract/messages.ts";
import { RECEIVER } from "../contract/messages.ts";
import { guard } from "../guard.ts";
import type { GameInstance } from "../platform/engine.ts";
import type { Log } from "../platform/web-view.ts";

/** The message channel: every message the page sends to the game goes through it. */

export interface Channel {
  send: Send;
  /** Right after the creation step keeps the instance: what waited goes out, in order. */
  instanceKept(): void;
  /** The creation failed: what waited is dropped, and every later send raises. */
  creationFailed(): void;
}

type Waiting = [method: MessageName, ...argument: (string | number)[]];

/**
 * The game starts and makes its first calls before the creation hands over the instance, so
 * the answers to those calls wait here rather than being lost.
 */
export function createChannel(instance: () => GameInstance | undefined, log: Log): Channel {
  const waiting: Waiting[] = [];
  let creating = true;
  let delivering = false;

  const deliver = ([method, ...argument]: Waiting) => {
    const game = instance();
    if (game === undefined) throw new Error(`No game instance to send ${method} to`);
    game.SendMessage(RECEIVER, method, ...argument);
  };

  return {
    send: (method, ...argument) => {
      // While the waiting ones go out, a message sent meanwhile keeps its place behind them.
      if (delivering || (creating && instance() === undefined)) waiting.push([method, ...argument]);
      else deliver([method, ...argument]);
    },
    instanceKept: () => {
      creating = false;
      delivering = true;
      for (let next = waiting.shift(); next !== undefined; next = waiting.shift()) {
        const message = next;
        // Its sender has long returned; the failure can only be logged.
        guard(log, `CRASH send ${message[0]}: `, () => deliver(message));
      }
      delivering = false;
    },
    creationFailed: () => {
      creating = false;
      waiting.length = 0;
    },
  };
}
