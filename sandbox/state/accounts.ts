// Accounts and their login tokens. A user name is found without regard to case or surrounding blanks,
// as an e-mail address is; a token stands for its account, whatever the account is called later.
import { randomBytes } from 'node:crypto';
import type { TokenRefusalCode } from '../../src/contract';
import { ResultCode } from '../../src/contract';
import type { PasswordHash } from '../passwords';

/** A full profile (e-mail user name) or an anonymous account (10-digit phone user name). */
export interface Account {
  id: number;
  kind: 'profile' | 'anonymous';
  userName: string;
  firstName: string;
  lastName: string;
  password: PasswordHash;
}

export interface LoginToken {
  accountId: number;
  issuedAt: number;
  expiresAt: number;
}

/** User names compare without case and surrounding blanks, as e-mail addresses do. */
export function userNameKey(userName: string): string {
  return userName.trim().toLowerCase();
}

export class Accounts {
  private readonly byId = new Map<number, Account>();
  private readonly byName = new Map<string, Account>();
  readonly tokens = new Map<string, LoginToken>();
  private nextId = 1;

  constructor(
    private readonly now: () => number,
    private readonly tokenLifetimeMs: number,
  ) {}

  clear(): void {
    this.byId.clear();
    this.byName.clear();
    this.tokens.clear();
    this.nextId = 1;
  }

  get size(): number {
    return this.byId.size;
  }

  get(id: number): Account | undefined {
    return this.byId.get(id);
  }

  /** Every account, in the order they were made. */
  values(): IterableIterator<Account> {
    return this.byId.values();
  }

  add(fields: Omit<Account, 'id'>): Account {
    const account: Account = { ...fields, id: this.nextId++ };
    this.byId.set(account.id, account);
    this.byName.set(userNameKey(account.userName), account);
    return account;
  }

  byUserName(userName: string): Account | undefined {
    return this.byName.get(userNameKey(userName));
  }

  /**
   * Gives the account a new user name (a conversion, a new login address). Its tokens stand for the
   * account, not the name, so they stay valid; the old name signs nobody in any more.
   */
  rename(account: Account, userName: string): void {
    if (this.byName.get(userNameKey(account.userName)) === account) {
      this.byName.delete(userNameKey(account.userName));
    }
    account.userName = userName;
    this.byName.set(userNameKey(userName), account);
  }

  issueToken(account: Account): string {
    const token = randomBytes(24).toString('base64url');
    const issuedAt = this.now();
    this.tokens.set(token, { accountId: account.id, issuedAt, expiresAt: issuedAt + this.tokenLifetimeMs });
    return token;
  }

  /** The account a login token stands for, or the code that refuses it. */
  resolveToken(value: unknown): { account: Account } | { refusal: TokenRefusalCode } {
    if (typeof value !== 'string' || value === '') return { refusal: ResultCode.TokenUnknown };
    const token = this.tokens.get(value);
    const account = token && this.byId.get(token.accountId);
    if (!token || !account) return { refusal: ResultCode.TokenUnknown };
    if (token.expiresAt <= this.now()) return { refusal: ResultCode.TokenExpired };
    return { account };
  }

  /** Makes every token of the account expired; answers how many there were. */
  expireTokens(account: Account): number {
    let count = 0;
    const past = this.now() - 1;
    for (const token of this.tokens.values()) {
      if (token.accountId === account.id) {
        token.expiresAt = Math.min(token.expiresAt, past);
        count += 1;
      }
    }
    return count;
  }
}
