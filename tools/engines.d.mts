// Types of engines.mjs for the suite.

/** esbuild targets of the oldest engines the pages support. */
export const ENGINE_TARGETS: string[];

/** One feature that the target engines lack, with its 1-based line and a description. */
export interface EngineFinding {
  line: number;
  feature: string;
  text: string;
}

/** The features of a regular-expression pattern and flags that the target engines lack. */
export function regexFindings(pattern: string, flags: string): string[];

/** Every feature of a script that the target engines lack. */
export function engineFindings(code: string, fileName?: string): EngineFinding[];

/** One line ("file:line: feature") per finding in the given script files. */
export function checkEngineSupport(files: string[]): string[];
