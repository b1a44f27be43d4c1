/**
 * Console capture for code that prints without the framework's logger (which would otherwise
 * reach the test output).
 */
import { vi } from 'vitest';

type Kind = 'log' | 'warn' | 'error';

export interface CapturedConsole {
  /** Every line printed, oldest first (with `marked`, each begins with its kind: "warn …"). */
  lines: string[];
  /** All the lines as one text. */
  text(): string;
  /** The warnings (with `marked`). */
  warnings(): string[];
  /** The lines that contain `s`. */
  naming(s: string): string[];
  restore(): void;
}

/**
 * Captures what is printed with `console.log`, `.warn` and `.error` (or the `kinds` given) as
 * lines of text; `marked` starts each line with its kind.
 */
export function captureConsole(opts: { kinds?: Kind[]; marked?: boolean } = {}): CapturedConsole {
  const { kinds = ['log', 'warn', 'error'], marked = true } = opts;
  const lines: string[] = [];
  const spies = kinds.map((kind) =>
    vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      const line = args.map(text).join(' ');
      lines.push(marked ? `${kind} ${line}` : line);
    }),
  );
  return {
    lines,
    text: () => lines.join('\n'),
    warnings: () => lines.filter((l) => l.startsWith('warn')),
    naming: (s) => lines.filter((l) => l.includes(s)),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

/** Captures `console.log` and `console.warn` as plain lines (no kind in front). */
export const captureLog = (): CapturedConsole => captureConsole({ kinds: ['log', 'warn'], marked: false });

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.message;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
