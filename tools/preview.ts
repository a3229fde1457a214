import { existsSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import sirv from "sirv";
import { compressedFileHeaders } from "./compressed-serving.ts";
import { devDir, distDir } from "./paths.ts";
import { consoleReport } from "./report.ts";

/**
 * `npm run preview` serves the release in dist/ as built, on 127.0.0.1, for a last look: no
 * stand-ins and nothing injected, with the headers that its compressed build files need.
 */

const port = Number(process.env.PORT ?? 8090);
const host = "127.0.0.1";

if (!existsSync(resolve(distDir, "index.html"))) {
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
  const server = createServer((req, res) =>
    release(req, res, () => {
      res.writeHead(404, { "Content-Type": "text/plain" });
      res.end("Not found");
    }),
  );
  server.listen(port, host, () => {
    const { port: listening } = server.address() as AddressInfo;
    console.log(`Release preview (dist/ as built): http://${host}:${listening}/`);
  });
}
