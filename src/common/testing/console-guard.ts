import { format } from 'node:util';

// A console error or warning during a test fails it: a green run prints none, so the one a
// change brings in is seen. A test that provokes one on purpose says so with `expectConsole`.

export type ConsoleLevel = 'error' | 'warn';

type Expected = {
  readonly level: ConsoleLevel;
  readonly pattern: RegExp;
  seen: number;
};

type ConsoleLike = Record<ConsoleLevel, (...args: unknown[]) => void>;

const LEVELS: readonly ConsoleLevel[] = ['error', 'warn'];

/** Wraps the error and warning methods of one console and keeps what they were given. */
export class ConsoleGuard {
  private expected: Expected[] = [];
  private unexpected: string[] = [];

  constructor(
    target: ConsoleLike,
    private readonly during: () => string = () => expect.getState().currentTestName ?? 'no test',
  ) {
    for (const level of LEVELS) {
      const original = target[level].bind(target);
      target[level] = (...args: unknown[]) => {
        const text = format(...args);
        const match = this.expected.find((e) => e.level === level && e.pattern.test(text));
        if (match) {
          match.seen += 1;
          return;
        }
        this.unexpected.push(`console.${level} (during "${this.during()}"): ${text}`);
        original(...args);
      };
    }
  }

  expect(level: ConsoleLevel, pattern: RegExp): void {
    this.expected.push({ level, pattern, seen: 0 });
  }

  /** What went wrong since the last call, as one message; empty when all was as declared. */
  findings(): string {
    const missing = this.expected.filter((e) => e.seen === 0);
    const lines = [
      ...this.unexpected,
      ...missing.map((e) => `expected console.${e.level} matching ${e.pattern}, none came`),
    ];
    this.expected = [];
    this.unexpected = [];
    return lines.join('\n\n');
  }
}

let installed: ConsoleGuard | undefined;

/**
 * Declares that the current test prints a console line of this level matching `pattern`.
 * Matching lines are swallowed; the test fails if none came.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): void {
  if (!installed) throw new Error('The console guard is not installed (jest.setup.ts).');
  installed.expect(level, pattern);
}

/** Guards the global console for the whole test file; see jest.setup.ts. */
export function installConsoleGuard(): void {
  const guard = new ConsoleGuard(console as unknown as ConsoleLike);
  installed = guard;
  // Reported at the test's end; a line printed between tests (a timer left running) comes
  // with the next one, or with the file's end.
  afterEach(() => {
    const findings = guard.findings();
    if (findings) throw new Error(`Console output during the test:\n${findings}`);
  });
  afterAll(() => {
    const findings = guard.findings();
    if (findings) throw new Error(`Console output after the last test:\n${findings}`);
  });
}
