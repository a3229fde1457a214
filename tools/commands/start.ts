import { consoleReport } from "../project/report.ts";
import { portProblem, portSetting } from "../serving/listening.ts";

/**
 * npm start: the development build (its options pass on, e.g. --game c), then the server. The
 * port is checked first: a busy one must not cost the release in dist/.
 */

const port = portSetting(8080, "npm start");
const problem = typeof port === "string" ? port : await portProblem(port, "npm start");
if (problem !== undefined) {
  consoleReport.error(problem);
  process.exitCode = 1;
} else {
  await import("./build.ts");
  if (!process.exitCode) await import("./serve.ts");
}
