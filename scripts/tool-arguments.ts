// The command-line tools' arguments: options as "--name value", checked before any work starts. A
// wrong argument ends the tool with one line that says what is wrong and the tool's usage, never a
// stack trace; so does any other failure, with its one line.

export class UsageError extends Error {}

/** The arguments were right, but what a named file holds is not: one line, without the usage. */
export class InputError extends UsageError {}

/** The value after `--name`; a missing one fails when the option is required, else gives "". */
export function option(args: readonly string[], name: string, required = true): string {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? args[at + 1] : undefined;
  if (value === undefined || value.startsWith('--')) {
    if (at >= 0 || required) throw new UsageError(`Missing --${name}${at >= 0 ? ' value' : ''}.`);
    return '';
  }
  return value;
}

/** Every argument is a known "--name value" pair, each name once. */
export function checkOptions(args: readonly string[], known: readonly string[]): void {
  const seen = new Set<string>();
  for (let at = 0; at < args.length; at += 2) {
    const name = args[at];
    if (!name.startsWith('--') || !known.includes(name.slice(2))) {
      throw new UsageError(`Unknown argument ${JSON.stringify(name)}.`);
    }
    if (seen.has(name)) throw new UsageError(`${name} is given twice.`);
    seen.add(name);
    const value = args[at + 1];
    if (value === undefined || value.startsWith('--')) throw new UsageError(`Missing ${name} value.`);
  }
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0] || 'Failed.';
}

/**
 * Runs a tool's main and sets the exit code: its own on success, 2 after a usage or input error (the
 * usage follows a usage error), 1 after any other failure.
 */
export async function runTool(usage: string, main: () => number | Promise<number>): Promise<void> {
  try {
    process.exitCode = await main();
  } catch (error) {
    console.error(oneLine(error));
    if (error instanceof UsageError && !(error instanceof InputError)) console.error(usage);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
}
