/** Downloads of the build files with one progress over all of them. */

export type Fetch = (url: string) => Promise<Response>;

export class DownloadFailure extends Error {
  constructor(url: string, reason: unknown) {
    super(`"${url}": ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

async function open(fetch: Fetch, url: string): Promise<Response> {
  if (!url) throw new DownloadFailure(url, "the config gives no address");
  let response: Response;
  try {
    response = await fetch(url);
  } catch (failure) {
    throw new DownloadFailure(url, failure);
  }
  if (!response.ok)
    throw new DownloadFailure(url, `HTTP ${response.status} ${response.statusText}`);
  return response;
}

async function readAll(response: Response, url: string, onChunk: (bytes: number) => void) {
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  const next = () =>
    reader?.read().catch((failure: unknown) => {
      throw new DownloadFailure(url, failure);
    });
  for (let chunk = await next(); chunk !== undefined && !chunk.done; chunk = await next()) {
    chunks.push(chunk.value);
    onChunk(chunk.value.byteLength);
  }
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Tracks bytes received of the total, reporting once every file's length is known. A length
 * header counts a file from the start; an encoded body may outgrow its header, so a file counts
 * at most that length. A file without one counts once complete, which keeps the fraction rising.
 */
function createProgress(files: number, onFraction: (fraction: number) => void) {
  const totals = new Array<number | undefined>(files).fill(undefined);
  const received = new Array<number>(files).fill(0);
  const complete = new Array<boolean>(files).fill(false);
  let reported = 0;
  const report = () => {
    if (totals.includes(undefined)) return;
    let counted = 0;
    let total = 0;
    for (let file = 0; file < files; file += 1) {
      const length = totals[file] || (complete[file] ? (received[file] ?? 0) : 0);
      total += length;
      counted += complete[file] ? length : Math.min(received[file] ?? 0, length);
    }
    const fraction = total > 0 ? counted / total : 0;
    // 1 belongs to the started game; the loader reports it once the game runs.
    if (fraction > reported && fraction < 1) {
      reported = fraction;
      onFraction(fraction);
    }
  };
  return {
    length(file: number, bytes: number) {
      totals[file] = bytes;
      report();
    },
    chunk(file: number, bytes: number) {
      received[file] = (received[file] ?? 0) + bytes;
      report();
    },
    done(file: number) {
      complete[file] = true;
      report();
    },
  };
}

export interface DownloadWatch {
  onFraction(fraction: number): void;
  /** Once per file that cannot be downloaded; the result then never settles. */
  onFailure(failure: DownloadFailure): void;
}

/** Resolves with every file's bytes in the order asked, or never when one fails. */
export function downloadAll(
  fetch: Fetch,
  urls: readonly string[],
  watch: DownloadWatch,
): Promise<Uint8Array[]> {
  const progress = createProgress(urls.length, watch.onFraction);
  const download = async (url: string, file: number) => {
    const response = await open(fetch, url);
    progress.length(file, Number(response.headers.get("Content-Length")) || 0);
    const bytes = await readAll(response, url, (n) => progress.chunk(file, n));
    progress.done(file);
    return bytes;
  };
  return Promise.all(
    urls.map((url, file) =>
      download(url, file).catch((failure: unknown) => {
        // Only the network's failures leave the creation hanging; any other error stops it.
        if (!(failure instanceof DownloadFailure)) throw failure;
        watch.onFailure(failure);
        return new Promise<Uint8Array>(() => {});
      }),
    ),
  );
}
