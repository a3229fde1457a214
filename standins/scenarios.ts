import { CHANNEL_PARAMETERS } from "./common/channel.ts";
import type { Parameters } from "./common/scenario.ts";
import { DEMO_GAME_PARAMETERS } from "./engine/scenario.ts";
import { PHONE_PARAMETERS } from "./phone/scenario.ts";
import { SDK_PARAMETERS } from "./sdk/scenario.ts";

/** Every stand-in's scenario table: what the sandbox offers and the docs list. */
export interface StandinScenario {
  /** Names the docs' generated table. */
  readonly id: string;
  readonly title: string;
  readonly parameters: Parameters;
}

export const STANDIN_SCENARIOS: readonly StandinScenario[] = [
  {
    id: "where",
    title: "Where the page runs",
    parameters: CHANNEL_PARAMETERS,
  },
  {
    id: "demo-game",
    title: "Demo game",
    parameters: DEMO_GAME_PARAMETERS,
  },
  {
    id: "portal-sdk",
    title: "Portal SDK",
    parameters: SDK_PARAMETERS,
  },
  {
    id: "phone-bridge",
    title: "Phone bridge",
    parameters: PHONE_PARAMETERS,
  },
];
