import { createGameInstanceHandle } from "./host/game-instance.ts";
import { createChannel } from "./host/messages.ts";
import { createOperationRegistry } from "./host/operations.ts";

/** The bridge script: the page start and the page operations, run when the document reads it. */

const game = createGameInstanceHandle();
const send = createChannel(game.current);
const operations = createOperationRegistry();
void send;
void operations;
