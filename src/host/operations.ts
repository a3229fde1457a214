/** The page operations that the call table forwards to, with their decoded arguments. */
export interface PageOperations {
  FullAdShow(): void;
  RewardedShow(rewardId: number): void;
  InitGame(photoSize: string, scopes: number, gameReady: number): void;
  OpenAuthDialog(photoSize: string, scopes: number): void;
  InitLeaderboard(): void;
  SetLeaderboardScores(name: string, score: number): void;
  GetLeaderboardScores(
    name: string,
    maxPlayers: number,
    quantityTop: number,
    quantityAround: number,
    photoSize: string,
    includeUser: number,
  ): void;
  LanguageRequest(): void;
  RequestingEnvironmentData(): void;
  LoadCloud(): void;
  SaveCloud(data: string, flush: number): void;
  Review(): void;
  PromptShow(): void;
  StickyAdActivity(show: number): void;
  PaintRBT(elementId: string): void;
  StaticRBTDeactivate(): void;
}

export type OperationName = keyof PageOperations;

export interface OperationRegistry {
  register<N extends OperationName>(name: N, operation: PageOperations[N]): void;
  /** Does nothing while no operation of that name is registered. */
  call<N extends OperationName>(name: N, ...args: Parameters<PageOperations[N]>): void;
}

export function createOperationRegistry(): OperationRegistry {
  // The map holds operations with different parameter lists; typing the parameters as never[]
  // accepts them all but allows no call with real arguments, so call has to cast.
  const operations = new Map<OperationName, (...args: never[]) => void>();
  return {
    register: (name, operation) => {
      // Registering a name again replaces the earlier operation, so one call runs at most one
      // function.
      operations.set(name, operation);
    },
    call: (name, ...args) => {
      // The cast restores the parameter types that the map gave up; it holds because register ties
      // the name to its own signature in PageOperations.
      const operation = operations.get(name) as ((...a: typeof args) => void) | undefined;
      // Nothing is caught here: what an operation throws reaches whoever used call.
      operation?.(...args);
    },
  };
}
