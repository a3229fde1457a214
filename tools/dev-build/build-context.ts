/** What each part of a build writes into, and the bundler of its scripts. */
export interface BuildContext {
  /** The app exactly as it ships. */
  distDir: string;
  /** What only development serves. */
  devDir: string;
  /** The generated game-side files, game_host.h and GameHost.jslib: the C demo game's inputs. */
  pluginDir: string;
  bundle(entry: string): Promise<string>;
}
