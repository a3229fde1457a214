import { availableParallelism } from "node:os";

/**
 * How many test workers run at once: TEST_WORKERS when set (a shared machine may want fewer),
 * otherwise one per core up to `atMost`.
 */
export function testWorkers(atMost: number, environment = process.env): number {
  const chosen = Number(environment.TEST_WORKERS);
  if (Number.isInteger(chosen) && chosen > 0) return chosen;
  return Math.max(1, Math.min(atMost, availableParallelism()));
}
