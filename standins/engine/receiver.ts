/*
 * Builds the instance whose SendMessage carries messages into the demo game, and the list of those
 * that got through. The argument's type, the start and the receiver's name are checked in that
 * order before a message is stored, recorded and handed to the game's own receiver. The returned
 * list is the array being pushed to, so its holder sees later messages too.
 */
import { MESSAGES, RECEIVER } from "../../src/contract/messages.ts";
import type { GameInstance, MessageArgument } from "../../src/platform/engine.ts";
import type { ReceivedMessage } from "./demo-hook.d.ts";

/** The demo game's receiver YandexGame and the instance's send-message operation. */

export const NOT_LOADED = "Failed to execute SendMessage: Player not loaded yet.";

export interface ReceiverPorts {
  /** The engine's info log. */
  info(text: string): void;
  record(text: string): void;
  /** The game's own receiver, if it has one. */
  game?: { receive?(message: ReceivedMessage): void };
}

function isMessageArgument(argument: unknown): argument is MessageArgument | undefined {
  return argument === undefined || typeof argument === "string" || typeof argument === "number";
}

function describe({ method, argument }: ReceivedMessage): string {
  // JSON keeps a text and a number apart in the record: "5" shows with its quotes, 5 without.
  return argument === undefined ? method : `${method} ${JSON.stringify(argument)}`;
}

export function createGameInstance(
  started: () => boolean,
  ports: ReceiverPorts,
): { instance: GameInstance; messages: ReceivedMessage[] } {
  const messages: ReceivedMessage[] = [];
  const receive = (method: string, argument: MessageArgument | undefined) => {
    const message = argument === undefined ? { method } : { method, argument };
    messages.push(message);
    ports.record(`message ${describe(message)}`);
    ports.game?.receive?.(message);
    // An unknown method is still stored and passed on. Object.hasOwn keeps inherited names such as
    // toString from passing as known.
    if (!Object.hasOwn(MESSAGES, method)) ports.info(`${RECEIVER} has no method ${method}.`);
  };
  const instance: GameInstance = {
    SendMessage(receiverName, methodName, argument) {
      // The engine has a message kind for none, a string and a number only.
      if (!isMessageArgument(argument)) {
        throw new Error(`SendMessage cannot carry an argument of type ${typeof argument}`);
      }
      // Asked on every call, since the instance exists before the game starts. Messages that come
      // too early are dropped, not queued.
      if (!started()) {
        ports.info(NOT_LOADED);
      } else if (receiverName !== RECEIVER) {
        ports.info(`SendMessage: the game has no object named ${receiverName}.`);
      } else {
        receive(methodName, argument);
      }
    },
  };
  return { instance, messages };
}
