import { ConfigError, loadConfig, type Config } from './config.ts';

/**
 * The settings, or, when one is wrong, its message on stderr and exit code 1: whoever starts
 * the process reads which setting to fix, not a stack.
 */
export function configOrExit(what: string, env: NodeJS.ProcessEnv = process.env): Config {
  try {
    return loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`${what}: ${error.message}`);
    process.exit(1);
  }
}
