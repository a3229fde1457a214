/*
 * Settles the port first, then turns down a dist/ that has no index.html or still holds the
 * development folder. Each refusal prints one error and sets exit code 1 without starting a
 * server. Otherwise every request passes the path check before sirv sees it, and a path that fails
 * the check or matches no file gets the same plain 404.
 */
import { existsSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import { resolve } from "node:path";
import sirv from "sirv";
import { commandLine } from "../project/options.ts";
import { devDir, distDir } from "../project/paths.ts";
import { consoleReport } from "../project/report.ts";
import { compressedFileHeaders } from "../serving/compressed-serving.ts";
import { listen, portSetting, servesInside } from "../serving/listening.ts";

/**
 * `npm run preview` serves the release in dist/ as built, on 127.0.0.1, for a last look: no
 * stand-ins and nothing injected, with the headers that its compressed build files need.
 */

const { values, problem } = commandLine(
  { port: { type: "string" } },
  "the option is --port N (or PORT=N)",
);
const given =
  typeof values.port === "string" ? { option: "--port", value: values.port } : undefined;
/**
 * A bad option and a refused port both arrive as strings and a usable port as a number, so the one
 * typeof test below catches either.
 */
const port = problem ?? portSetting(8090, "npm run preview", given);

if (typeof port === "string") {
  consoleReport.error(port);
  process.exitCode = 1;
} else if (!existsSync(resolve(distDir, "index.html"))) {
  consoleReport.error(
    "dist/ holds no page: build the release first with npm run build -- --release",
  );
  process.exitCode = 1;
} else if (existsSync(devDir)) {
  consoleReport.error(
    "dist/ holds a development build (with the stand-ins): build the release first with npm run build -- --release",
  );
  process.exitCode = 1;
} else {
  const release = sirv(distDir, {
    etag: true,
    setHeaders: compressedFileHeaders(distDir),
  });
  const notFound = (res: ServerResponse) => {
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("Not found");
  };
  const server = createServer((req, res) => {
    // The base only lets a relative request URL parse; the query drops out, so /index.html?v=2 is
    // checked as /index.html.
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (!servesInside(distDir, path)) notFound(res);
    else release(req, res, () => notFound(res));
  });
  listen(server, port, "npm run preview", consoleReport, (listening) =>
    console.log(`Release preview (dist/ as built): http://127.0.0.1:${listening}/`),
  );
}
