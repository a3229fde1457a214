import type { OperationName, OperationRegistry } from "../contract/operations.ts";

/** The one registry of page operations that the call table forwards to by name. */

export function createOperationRegistry(): OperationRegistry {
  const operations = new Map<OperationName, (...args: never[]) => void>();
  return {
    register: (share) => {
      for (const [name, operation] of Object.entries(share)) {
        operations.set(name as OperationName, operation);
      }
    },
    call: (name, ...args) => {
      const operation = operations.get(name) as ((...a: typeof args) => void) | undefined;
      operation?.(...args);
    },
  };
}
