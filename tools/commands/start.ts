import { consoleReport } from "../project/report.ts";
import { portSetting } from "../serving/listening.ts";

/** npm start: the development build (its options pass on, e.g. --game c), then the server. */

const port = portSetting(8080, "npm start");
if (typeof port === "string") {
  consoleReport.error(port);
  process.exitCode = 1;
} else {
  await import("./build.ts");
  if (!process.exitCode) await import("./serve.ts");
}
