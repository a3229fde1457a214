import type { DecodedArgs, ENTRIES, EntryName } from "./entries.ts";

/** The page operations of the entry table's rows, each taking its entry's decoded arguments. */
type OperationsOf<K extends "operation" | "windowOperation"> = {
  [N in EntryName as (typeof ENTRIES)[N] extends { readonly [_ in K]: infer O extends string }
    ? O
    : never]: (...args: DecodedArgs<N>) => void;
};

/** The page operations that our scripts register for the call table. */
export type PageOperations = OperationsOf<"operation">;

/** The page operations that a deployment script may define on window for the numbered entries. */
export type WindowOperations = Partial<OperationsOf<"windowOperation">>;

export type OperationName = keyof PageOperations;

/** The ad script's share of the page operations. */
export type AdScriptOperations = Pick<PageOperations, "FullAdShow" | "RewardedShow">;

/** The bridge script's share: every other page operation, so that a new one is its to register. */
export type BridgeOperations = Omit<PageOperations, keyof AdScriptOperations>;

export interface OperationRegistry {
  /**
   * Each script hands over its share as one object that satisfies the share's type, so that a
   * missing operation does not compile.
   */
  register(operations: Partial<PageOperations>): void;
  /** Does nothing while no operation of that name is registered. */
  call<N extends OperationName>(name: N, ...args: Parameters<PageOperations[N]>): void;
}
