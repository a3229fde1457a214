import { pageConfiguration, phoneConfiguration } from "../tools/page-build/page-configuration.ts";
import { readAppSettings } from "../tools/settings/app.ts";
import { readDeploymentSettings } from "../tools/settings/deployment.ts";
import { demoSettings, readGameBuildSettings } from "../tools/settings/game-build.ts";

/**
 * The page configuration of the demo build that the tests run (npm run build -- --demo), also
 * while a game build of the user's is brought in.
 */
const deployment = readDeploymentSettings();

export const demoPage = pageConfiguration(
  demoSettings(readGameBuildSettings()),
  deployment,
  phoneConfiguration(readAppSettings(), true),
);
