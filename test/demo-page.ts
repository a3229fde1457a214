import { pageConfig } from "../src/host/page-config.ts";
import { demoSettings, readGameBuildSettings } from "../tools/game-settings.ts";

/**
 * The page configuration of the demo build that the tests run (npm run build -- --demo), also
 * while a game build of the user's is brought in.
 */
export const demoPage = pageConfig(demoSettings(readGameBuildSettings()));
