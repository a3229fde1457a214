import { tooShortForHeap } from "./heap-marks.ts";
import type { FuzzReport } from "./run.ts";

/** How far the page's objects may move between the first and the last mark. */
const HEAP_TOLERANCE = 0.05;
/**
 * What Capacitor's bridge keeps for a plugin call until its answer comes: its callback and the
 * promise behind it, about 0.7 KiB as measured over the phone's runs. A few calls are never
 * answered on a phone (a rewarded video closed early), so their share is the platform's.
 */
const AWAITED_ANSWER_BYTES = 1024;

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const counts = (record: Record<string, number>) =>
  Object.entries(record)
    .map(([name, count]) => `${name} ${count}`)
    .join(", ");

const change = (bytes: number, from: number) => `${(((bytes - from) / from) * 100).toFixed(1)} %`;

function heapFailure(heap: FuzzReport["heap"]): string | undefined {
  const first = heap[0];
  const last = heap.at(-1);
  if (first === undefined || last === undefined || first === last) return undefined;
  const awaited = Math.max(0, last.waiting.phoneAnswers - first.waiting.phoneAnswers);
  const platformShare = awaited * AWAITED_ANSWER_BYTES;
  const moved = last.objects - first.objects;
  if (Math.abs(moved) <= HEAP_TOLERANCE * first.objects + (moved > 0 ? platformShare : 0))
    return undefined;
  const besides = awaited > 0 && moved > 0 ? `, besides ${awaited} phone answers awaited` : "";
  return `the page's objects moved ${change(last.objects, first.objects)} between steps ${first.step} and ${last.step}${besides}`;
}

/** What a run printed: its figures, its failures, and how to replay it when it failed. */
export function fuzzReportLines(report: FuzzReport): { lines: string[]; reproduce?: string } {
  const lines: string[] = [];
  const messages = Object.values(report.messages).reduce((a, b) => a + b, 0);
  lines.push(
    `seed ${report.seed} (${report.channel}): ${report.step} steps in ${report.seconds.toFixed(1)} s`,
  );
  lines.push(`steps: ${counts(report.steps)}`);
  lines.push(`messages: ${messages} (${counts(report.messages)})`);
  lines.push(`log entries: info ${report.log.info}, error ${report.log.error}`);
  const [first] = report.heap;
  if (first !== undefined)
    lines.push("JS heap after forced collections (V8's figure; the page's objects alone):");
  else if (report.failure === undefined) lines.push(tooShortForHeap(report.step));
  for (const { step, used, objects, waiting } of report.heap) {
    const sizes = `${megabytes(used)} (${change(used, first?.used ?? used)}); ${megabytes(objects)} (${change(objects, first?.objects ?? objects)})`;
    const pending = `${waiting.timers} timers, ${waiting.sdkAnswers} SDK answers and ${waiting.phoneAnswers} phone answers waiting`;
    lines.push(`  step ${step}: ${sizes}; ${pending}`);
  }
  const failures = [
    ...(report.failure ? [`step ${report.failure.step}: ${report.failure.text}`] : []),
    ...report.pageErrors.map((error) => `page error: ${error}`),
    ...[heapFailure(report.heap)].filter((text) => text !== undefined),
  ];
  lines.push(`failures: ${failures.length}`);
  for (const failure of failures) lines.push(`  ${failure}`);
  if (failures.length === 0) return { lines };
  // The steps asked for, not the failing one: fewer would move the heap marks, and the
  // reloads with them; the run stops at the failure all the same.
  return {
    lines,
    reproduce: `reproduce with: npm run fuzz -- --seed ${report.seed} --steps ${report.asked}`,
  };
}
