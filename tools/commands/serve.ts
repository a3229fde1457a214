import { createServer } from "node:http";
import { consoleReport } from "../project/report.ts";
import { handleDevRequest } from "../serving/dev-server.ts";
import { listen, portSetting } from "../serving/listening.ts";

/** Serves the sandbox, the built app and the development stand-ins on 127.0.0.1 (npm start). */

const port = portSetting(8080, "npm start");
const host = "127.0.0.1";

if (typeof port === "string") {
  consoleReport.error(port);
  process.exitCode = 1;
} else {
  listen(createServer(handleDevRequest), port, "npm start", consoleReport, (listening) =>
    console.log(`Tarvo host page: http://${host}:${listening}/`),
  );
}
