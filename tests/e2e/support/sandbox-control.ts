// A small client of the sandbox's control interface, for tests that arrange the service's state and
// read back what the app sent. Every call fails loudly on a non-2xx answer, so a typo in a test's
// arrangement cannot pass for a test of the app.
import type { PushPayload } from '../../../src/contract';

export type { PushPayload };

/** One operation the sandbox received, in the order received. */
export interface JournalEntry {
  operation: string;
  /** The request record as the app sent it. */
  request: Record<string, unknown> | null;
  at: string;
}

export interface Broadcast {
  /** The user name (e-mail address or 10-digit phone number) of the recipient. */
  to: string;
  /** The message text; the sandbox defaults every other field. */
  message?: string;
  /** Queues a push payload for each of the recipient's active devices. */
  push?: { showAlert?: 0 | 1 | '0' | '1' | boolean; message?: string };
  [field: string]: unknown;
}

export interface Fault {
  operation: string;
  kind: 'delay' | 'status' | 'invalid-json' | 'null-result' | 'empty-body' | 'drop' | 'drop-after' | 'result';
  ms?: number;
  status?: number;
  /** Kind "result": the result answered in the operation's usual member, the request not carried out. */
  result?: unknown;
  /** How many requests the fault applies to; the sandbox's default when left out. */
  times?: number;
}

export class SandboxControl {
  /** `base` is the sandbox's address, ending in "/". */
  constructor(readonly base: string) {}

  private async send<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(`control/${path}`, this.base), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Sandbox control ${method} ${path} answered ${response.status}: ${text}`);
    }
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  /** Back to the seed data, with an empty journal, outbox and fault list. */
  async reset(): Promise<void> {
    await this.send('POST', 'reset');
  }

  async journal(): Promise<JournalEntry[]> {
    return this.send<JournalEntry[]>('GET', 'journal');
  }

  /** The journal's entries, only those of one operation when `name` is given. */
  async operations(name?: string): Promise<JournalEntry[]> {
    const entries = await this.journal();
    return name === undefined ? entries : entries.filter((entry) => entry.operation === name);
  }

  /** The names of the operations received, in order: handy for asserting a whole exchange. */
  async operationNames(): Promise<string[]> {
    return (await this.journal()).map((entry) => entry.operation);
  }

  /** A new message for a recipient; answers its `MessageGroupID`. */
  async broadcast(message: Broadcast): Promise<{ MessageGroupID: number }> {
    return this.send('POST', 'broadcast', message);
  }

  async seedMessages(to: string, count: number): Promise<unknown> {
    return this.send('POST', 'seed-messages', { to, count });
  }

  async fault(fault: Fault): Promise<void> {
    await this.send('POST', 'faults', fault);
  }

  /** Makes the current login token of `username` expired, so the next call needs a renewal. */
  async expireToken(username: string): Promise<void> {
    await this.send('POST', 'expire-token', { username });
  }

  /** Changes a password behind the app's back, so a stored sign-in or a renewal is refused. */
  async setPassword(username: string, password: string): Promise<void> {
    await this.send('POST', 'password', { username, password });
  }

  async updateAvailable(value: boolean): Promise<void> {
    await this.send('POST', 'update-available', { value });
  }

  /** The pending push payloads of a device, removed from the sandbox as they are taken. */
  async takePush(deviceToken: string): Promise<PushPayload[]> {
    const taken = await this.send<{ notifications: PushPayload[] }>(
      'POST',
      `push/${encodeURIComponent(deviceToken)}/take`,
    );
    return taken.notifications;
  }

  /** Answers a pending verification call to a phone number. */
  async answerCall(digits: string, answer: 'confirm' | 'decline'): Promise<void> {
    await this.send('POST', `calls/${encodeURIComponent(digits)}`, { answer });
  }

  /** The e-mails the sandbox has "sent" since the reset. */
  /** The push registrations the sandbox holds for a recipient. */
  async devices(username: string): Promise<unknown> {
    const answer = await this.send<Record<string, unknown>>(
      'GET',
      `devices?username=${encodeURIComponent(username)}`,
    );
    return answer[username];
  }

  async outbox(): Promise<unknown[]> {
    return this.send<unknown[]>('GET', 'outbox');
  }
}
