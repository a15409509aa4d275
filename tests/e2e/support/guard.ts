// Watches every page of a test for two kinds of fault that no assertion of a screen would notice: a
// secret written to the console, and a breach of the page policy (an inline script or style, a request
// to an address the policy does not allow). The fixtures check it after each test.
import type { BrowserContext, ConsoleMessage } from '@playwright/test';
import type { JournalEntry } from './sandbox-control';

/** What the page reports of a `securitypolicyviolation` event. */
export interface Violation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  sample: string;
  page: string;
}

declare global {
  interface Window {
    __wrenlyViolations?: Violation[];
    __wrenlyReportViolation?: (violation: Violation) => void;
  }
}

/** The seeded passwords: wherever they appear in a console line, something logged a credential. */
export const SEEDED_PASSWORDS = ['wrenly-demo-1', 'wrenly-demo-2', 'wrenly-anon-3'];

// Request members whose values are credentials; the casing differs between operations.
const SECRET_MEMBER = /^(logintoken|deviceid|devicetoken|.*password.*)$/i;
// Shorter values (a device number such as 12) would match unrelated console text.
const SHORTEST_SECRET = 6;
// What the sandbox's journal and the app's own failure lines write in place of a secret.
const REDACTED = '[redacted]';

/** Every credential value found in the journal's requests, at any depth. */
export function secretsSent(journal: JournalEntry[]): string[] {
  const found = new Set<string>();
  const walk = (value: unknown, member: string | null) => {
    if (Array.isArray(value)) {
      value.forEach((item) => walk(item, member));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) walk(inner, key);
    } else if (member !== null && SECRET_MEMBER.test(member)) {
      if (
        (typeof value === 'string' || typeof value === 'number') &&
        String(value).length >= SHORTEST_SECRET &&
        String(value) !== REDACTED
      ) {
        found.add(String(value));
      }
    }
  };
  journal.forEach((entry) => walk(entry.request, null));
  return [...found];
}

// Runs in every page before its own scripts. It is handed to the browser as text, so it may use
// nothing from this module.
function recordViolations(): void {
  window.__wrenlyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    const violation = {
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: event.sourceFile,
      line: event.lineNumber,
      sample: event.sample,
      page: event.documentURI,
    };
    window.__wrenlyViolations?.push(violation);
    window.__wrenlyReportViolation?.(violation);
  });
}

export class PageGuard {
  private readonly lines: Promise<string>[] = [];
  private readonly reported: Violation[] = [];
  private readonly extraSecrets = new Set<string>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly journal: () => Promise<JournalEntry[]>,
  ) {}

  /** Starts watching a context; call before its first page loads anything. */
  static async watch(context: BrowserContext, journal: () => Promise<JournalEntry[]>): Promise<PageGuard> {
    const guard = new PageGuard(context, journal);
    // The page's own record is lost when it navigates; the binding carries each violation out at once.
    await context.exposeBinding('__wrenlyReportViolation', (_source, violation: Violation) => {
      guard.reported.push(violation);
    });
    await context.addInitScript(recordViolations);
    context.on('console', (message) => guard.lines.push(consoleText(message)));
    return guard;
  }

  /** The console lines so far, each with the JSON form of its arguments, so secrets inside objects show. */
  async consoleLines(): Promise<string[]> {
    return Promise.all(this.lines);
  }

  /** Every policy violation so far, in any page of the context. */
  async violations(): Promise<Violation[]> {
    const all = new Map<string, Violation>();
    const add = (violation: Violation) => all.set(JSON.stringify(violation), violation);
    this.reported.forEach(add);
    for (const page of this.context.pages()) {
      if (page.isClosed()) continue;
      const recorded = await page.evaluate(() => window.__wrenlyViolations ?? []).catch(() => []);
      recorded.forEach(add);
    }
    return [...all.values()];
  }

  /** Everything the test would fail for if it ended now, as readable lines. */
  async findings(): Promise<string[]> {
    const findings: string[] = [];
    const secrets = [...SEEDED_PASSWORDS, ...this.extraSecrets, ...secretsSent(await this.journal())];
    for (const line of await this.consoleLines()) {
      // The secret itself is not repeated in the report: test output is a log too.
      const leaked = secrets.filter((secret) => line.includes(secret));
      if (leaked.length > 0) {
        findings.push(
          `The console showed a credential (${leaked.length} value(s)) in: ${mask(line, leaked)}`,
        );
      }
    }
    for (const violation of await this.violations()) {
      findings.push(
        `Page policy violation: ${violation.directive} blocked ${violation.blocked || '(inline)'} ` +
          `at ${violation.source || violation.page}:${violation.line}`,
      );
    }
    return findings;
  }

  /**
   * Adds values the console must never show: a password a test types or sets itself. The journal
   * cannot supply those, as the sandbox keeps no password it receives.
   */
  treatAsSecret(...values: string[]): void {
    values.forEach((value) => this.extraSecrets.add(value));
  }

  /** Forgets what was seen so far: for a test that provokes a finding on purpose and has checked it. */
  async forget(): Promise<void> {
    this.lines.length = 0;
    this.reported.length = 0;
    for (const page of this.context.pages()) {
      if (page.isClosed()) continue;
      await page.evaluate(() => window.__wrenlyViolations?.splice(0)).catch(() => undefined);
    }
  }
}

async function consoleText(message: ConsoleMessage): Promise<string> {
  const parts = [message.text()];
  for (const argument of message.args()) {
    try {
      parts.push(JSON.stringify(await argument.jsonValue()));
    } catch {
      // Values that cannot travel as JSON (a DOM node, a cycle) are covered by the text alone.
    }
  }
  return parts.join(' ');
}

function mask(line: string, secrets: string[]): string {
  return secrets.reduce((text, secret) => text.split(secret).join('•'.repeat(8)), line);
}
