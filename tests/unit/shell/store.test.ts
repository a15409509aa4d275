/*
 * Checks the store that sits between the session and the platform: how values are read, defaulted
 * and written, how credentials go through the vault, how a long message list is split between
 * plain and bulk storage, and what the clears leave behind. Tests run on a fake platform set up by
 * start, which reloads the credentials; session.set and Data.set write through to it, and stored
 * reads the text back. Vault and bulk writes are asynchronous, so tests wait with
 * credentialsSettled or settled before looking. session and Data outlive a test, hence the fresh
 * start before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { usePlatform, type BulkStorage } from '../../../src/platform';
import { config } from '../../../src/config/config';
import { session } from '../../../src/shell/store/session';
import { allStoreKeys } from '../../../src/config/keys';
import {
  Data,
  afterCredentials,
  credentialsSettled,
  emptyStore,
  loadCredentials,
  storedSignIn,
} from '../../../src/shell/store/data';
import { clearData, storage } from '../../../src/shell/store/clears';
import { clearDataOnLaunch } from '../../../src/shell/store/signInOut';
import { installPush, seams, type PushOperations } from '../../../src/shell/start/seams';
import { fakePlatform, MemoryPreferences, type FakePlatform } from '../support/fakePlatform';

let fake: FakePlatform;

/** A platform with empty storages, and the memory copy of the credentials loaded from it. */
async function start(setup?: (platform: FakePlatform) => void, options = {}): Promise<FakePlatform> {
  fake = fakePlatform(options);
  // Seeding comes before the load, so what setup puts in the vault or the plain store is there
  // when loadCredentials reads it. A credential seeded later would be missed.
  setup?.(fake);
  usePlatform(fake);
  await loadCredentials();
  return fake;
}

/** What a key holds, wherever it lives: the credentials in the vault, the rest in the plain store. */
function stored(key: string): string | null | undefined {
  // A missing vault item comes back as undefined from the Map, a missing plain value as null.
  // username is not among the vault keys: it is kept plain.
  if (key === 'password' || key === 'token') return fake.protectedStorage.items.get(key);
  return fake.storage.getItem(key);
}

function signedIn(anonymous: boolean): void {
  session.set('token', 'tok-1');
  session.set('username', anonymous ? '5551234567' : 'ann@example.com');
  session.set('password', 'pw-secret');
  session.set('remember', true);
  session.set('firstName', 'Ann');
  session.set('lastName', 'Lee');
  session.set('loggedIn', true);
  session.set('anonymous', anonymous);
  session.set('deviceToken', 'push-abc');
  session.set('devicePrevUser', 'prev@example.com');
  Data.set('msgList', [{ MessageGroup_ID: 1 }]);
  Data.set('groupList', [{ GroupID: 2 }]);
  Data.set('connectionsList', [{ Type: 'P' }]);
}

let logged: string[];

beforeEach(async () => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
  await start();
});

afterEach(() => vi.restoreAllMocks());

describe('build on a first run', () => {
  it('writes every session key with its default and fills the session state', async () => {
    session.build();
    await credentialsSettled();
    const expected: Record<string, string> = {
      token: 'null',
      username: 'null',
      password: 'null',
      remember: 'null',
      firstName: 'null',
      lastName: 'null',
      authenticated: 'null',
      anonymous: 'true',
      deviceToken: 'null',
      previousUsername: 'null',
      currentServer: JSON.stringify(config._Server),
    };
    for (const [key, text] of Object.entries(expected)) expect(stored(key), key).toBe(text);
    // The credentials are in the vault only, and the lists are not written by build.
    expect(fake.storage.keys().sort()).toEqual(
      Object.keys(expected)
        .filter((key) => key !== 'password' && key !== 'token')
        .sort(),
    );
    expect(session).toMatchObject({
      token: null,
      anonymous: true,
      loggedIn: null,
      currentServer: config._Server,
      appID: config._AppID,
    });
  });

  it('keeps a stored environment name rather than the build one', () => {
    fake.storage.setItem('currentServer', '"staging"');
    session.build();
    expect(session.currentServer).toBe('staging');
    expect(stored('currentServer')).toBe('"staging"');
  });
});

describe('Data', () => {
  // A falsy default is turned into null before it is answered or written: 0 gives null and the
  // text "null", while true and 'prod' pass through as they are.
  it.each([
    ['no default', undefined, null, 'null'],
    ['false', false, null, 'null'],
    ['0', 0, null, 'null'],
    ['empty text', '', null, 'null'],
    ['true', true, true, 'true'],
    ['text that is not JSON', 'prod', 'prod', '"prod"'],
  ])('answers and writes back the default for a missing key (%s)', (_case, fallback, answer, text) => {
    expect(Data.get('remember', fallback)).toBe(answer);
    expect(stored('remember')).toBe(text);
  });

  it('treats an empty stored text as missing and hands back a record default as given', () => {
    fake.storage.setItem('groupList', '');
    const fallback = [{ GroupID: 7 }];
    expect(Data.get('groupList', fallback)).toBe(fallback);
    expect(Data.parse(stored('groupList'))).toEqual(fallback);
  });

  // Text that cannot be parsed is answered as it stands, so "{not json" stays usable. A stored
  // false or null counts as present and is answered instead of 'Default'.
  it.each([
    ['Bob', 'Bob'],
    ['{not json', '{not json'],
    ['"quoted"', 'quoted'],
    ['false', false],
    ['null', null],
    ['[1,2]', [1, 2]],
  ])('reads the stored text %s back as %j', (text, value) => {
    fake.storage.setItem('firstName', text);
    expect(Data.get('firstName', 'Default')).toEqual(value);
    // A present value is never overwritten by the default.
    expect(stored('firstName')).toBe(text);
  });

  it('stores JSON text and answers the value, keeping undefined as null', () => {
    const list = [{ Subject: 'Storm' }];
    expect(Data.set('msgList', list)).toBe(list);
    expect(stored('msgList')).toBe('[{"Subject":"Storm"}]');
    // JSON has no undefined, so null is written in its place, though the caller gets back exactly
    // what it passed.
    expect(Data.set('firstName', undefined)).toBeUndefined();
    expect(stored('firstName')).toBe('null');
  });

  it('keeps credentials in protected storage only, readable at once', async () => {
    fake.storage.setItem('token', '"stale"');
    expect(Data.set('token', 'tok-9')).toBe('tok-9');
    expect(Data.get('token')).toBe('tok-9');
    expect(fake.storage.getItem('token')).toBeNull();
    await credentialsSettled();
    expect(fake.protectedStorage.items.get('token')).toBe('"tok-9"');
  });

  it('keeps the last of quick successive credential writes', async () => {
    Data.set('password', 'one');
    Data.set('password', 'two');
    // The clear falls between the writes of "two" and "three". Only if the vault operations keep
    // the order of the calls does "three" remain at the end.
    emptyStore();
    Data.set('password', 'three');
    await credentialsSettled();
    expect(fake.protectedStorage.items.get('password')).toBe('"three"');
  });

  it('logs a failed protected write without the value and still answers from memory', async () => {
    // The failing vault costs the value its place in the store, not in memory: Data.get still
    // answers it, and it is not put in the plain store as a substitute.
    fake.protectedStorage.failWrites = true;
    Data.set('password', 'hunter2-secret');
    await credentialsSettled();
    expect(Data.get('password')).toBe('hunter2-secret');
    expect(logged.some((line) => line.includes('password'))).toBe(true);
    expect(logged.join('\n')).not.toContain('hunter2');
    expect(fake.storage.getItem('password')).toBeNull();
  });
});

describe('storedSignIn', () => {
  // A start reads protected storage only when this says so; it must agree with the session's flag.
  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    ['"true"', false],
    ['1', false],
    [null, false],
  ])('"authenticated" stored as %s: %s, writing nothing', (text, expected) => {
    if (text !== null) fake.storage.setItem('authenticated', text);
    // storedSignIn is asked before build, because build would write a default for a missing flag
    // and the next check expects the text untouched. Only the stored text true counts; "true" in
    // quotes is a string and 1 a number.
    expect(storedSignIn()).toBe(expected);
    expect(fake.storage.getItem('authenticated')).toBe(text);
    session.build();
    expect(session.loggedIn === true).toBe(expected);
  });
});

describe('a write after the next paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reaches the store after the frame, and every read through Data sees it before', () => {
    Data.set('msgList', [{ MessageGroupID: 1 }]);
    expect(Data.setAfterPaint('msgList', [{ MessageGroupID: 2 }])).toEqual([{ MessageGroupID: 2 }]);
    expect(stored('msgList')).toBe('[{"MessageGroupID":1}]');
    vi.advanceTimersByTime(1000);
    expect(stored('msgList')).toBe('[{"MessageGroupID":2}]');
    Data.setAfterPaint('msgList', [{ MessageGroupID: 3 }]);
    // No time passes here: reading the key puts the waiting write into the store first, so the raw
    // text is already the list with 3.
    expect(Data.get('msgList')).toEqual([{ MessageGroupID: 3 }]);
    expect(stored('msgList')).toBe('[{"MessageGroupID":3}]');
  });

  it('gives way to a newer write of the key and to emptying the store', () => {
    Data.setAfterPaint('msgList', [{ MessageGroupID: 4 }]);
    // The newer write makes the waiting one void. When the clock moves on, the list with 4 must
    // not come back over the one with 5.
    Data.set('msgList', [{ MessageGroupID: 5 }]);
    vi.advanceTimersByTime(1000);
    expect(stored('msgList')).toBe('[{"MessageGroupID":5}]');
    // A list stored after a clear would hand the next recipient the last one's messages.
    Data.setAfterPaint('groupList', [{ GroupID: 6 }]);
    emptyStore();
    vi.advanceTimersByTime(1000);
    expect(stored('groupList')).toBeNull();
  });

  it('the head of a long list sees a write still waiting, and reading it writes no default', () => {
    const bulk = memoryBulk();
    fake.bulkStorage = () => Promise.resolve(bulk.store);
    Data.set('msgList', [{ MessageGroupID: 9 }]);
    Data.setAfterPaint('msgList', [{ MessageGroupID: 8 }, { MessageGroupID: 7 }]);
    // The write waiting is the list: its first messages are those of the new list.
    expect(Data.head('msgList', 1)).toEqual([{ MessageGroupID: 8 }]);
    expect(Data.get('msgList')).toEqual([{ MessageGroupID: 8 }, { MessageGroupID: 7 }]);
    // Where get would write a default for the missing key, head answers undefined and leaves the
    // store alone. It answers undefined for a credential as well.
    expect(Data.head('groupList', 1)).toBeUndefined();
    expect(stored('groupList')).toBeNull();
    expect(Data.head('password', 1)).toBeUndefined();
  });

  it('writes credentials at once', async () => {
    Data.setAfterPaint('token', 'tok-9');
    await credentialsSettled();
    expect(stored('token')).toBe('"tok-9"');
  });
});

/** A bulk store in memory; its writes or reads can be made to fail. */
function memoryBulk() {
  // The flags are read at each call, so a test can let a write through and refuse the later read.
  // A missing key answers null, and since each method is async, nothing is known in the same turn
  // as the request.
  const items = new Map<string, string>();
  const failing = { get: false, set: false };
  const store: BulkStorage = {
    get: async (key) => {
      if (failing.get) throw new DOMException('refused', 'UnknownError');
      return items.get(key) ?? null;
    },
    set: async (key, value) => {
      if (failing.set) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    remove: async (key) => {
      items.delete(key);
    },
  };
  return { items, failing, store };
}

/**
 * Ids count down from count: list(3) holds 3, 2, 1. The first 40 of list(50) are therefore 50 to
 * 11, which tells a cut list from a whole one.
 */
const list = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ MessageGroupID: count - index }));

/** Settles every promise chained so far (the bulk store answers in a few microtasks). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the message list in a bulk store', () => {
  /** A start on a platform with the bulk store `bulk`, the plain store carried over from the last. */
  async function restart(bulk: ReturnType<typeof memoryBulk>): Promise<void> {
    // Taken before start replaces fake. The plain store and the bulk store carry over as on a real
    // restart, while the vault begins empty.
    const plain = fake.storage;
    await start((next) => {
      next.storage = plain;
      next.bulkStorage = () => Promise.resolve(bulk.store);
    });
  }

  it('keeps the whole list there and its first messages in the plain store; the next start reads them first', async () => {
    const bulk = memoryBulk();
    await restart(bulk);
    // An earlier installation kept the whole list plain.
    fake.storage.setItem('msgList', JSON.stringify(list(3)));
    // No list of first messages has been stored yet, so head has nothing to give, while get still
    // reads the whole plain list. The next set moves the list to the bulk store.
    expect(Data.head('msgList', 16)).toBeUndefined();
    expect(Data.get('msgList')).toEqual(list(3));
    Data.set('msgList', list(50));
    await settled();
    expect(JSON.parse(bulk.items.get('msgList') ?? 'null')).toEqual(list(50));
    // Of 50 messages the first 40 stay in the plain store under msgListHead, where they can be
    // read without waiting. The whole list leaves the plain store once the bulk store has it.
    expect(JSON.parse(stored('msgListHead') ?? 'null')).toEqual(list(50).slice(0, 40));
    expect(stored('msgList')).toBeNull();

    await restart(bulk);
    // The kept first messages show that a list exists whose whole is still on its way, so ready is
    // false although head can answer 16 of them.
    expect(Data.ready('msgList')).toBe(false);
    expect(Data.head('msgList', 16)).toEqual(list(50).slice(0, 16));
    // Read before the bulk store has answered, the list is no empty one to be written back.
    expect(Data.get('msgList')).toBeNull();
    const order: string[] = [];
    // Work handed in before the answer waits and then runs in the order it was given; once the
    // list is in, whenReady runs it during the call itself.
    Data.whenReady('msgList', () => order.push('first'));
    Data.whenReady('msgList', () => order.push('second'));
    expect(order).toEqual([]);
    await settled();
    expect(order).toEqual(['first', 'second']);
    expect(Data.get('msgList')).toEqual(list(50));
    // A later showing begins with the first messages too, decoding the whole after its first frame.
    expect(Data.head('msgList', 16)).toEqual(list(50).slice(0, 16));
    expect(bulk.items.has('msgList')).toBe(true);
    Data.whenReady('msgList', () => order.push('at once'));
    expect(order).toEqual(['first', 'second', 'at once']);
  });

  it.each([
    ['cannot keep it: the whole list stays plain', { set: true, get: false }, list(50)],
    [
      'cannot read it: its first messages stand for the list',
      { set: false, get: true },
      list(50).slice(0, 40),
    ],
  ])('a bulk store that %s', async (_, failing, expected) => {
    const bulk = memoryBulk();
    await restart(bulk);
    // The write failure is set only for the write, the read failure only for the restart after it.
    // In the first case the 50 messages are still plain; in the second the write succeeded, and
    // only the 40 kept first ones can be reached.
    bulk.failing.set = failing.set;
    Data.set('msgList', list(50));
    await settled();
    bulk.failing.get = failing.get;
    await restart(bulk);
    let whole: unknown;
    // whenReady runs its work even when the bulk store fails, so a caller waiting for the list is
    // not left waiting.
    Data.whenReady('msgList', () => (whole = Data.get('msgList')));
    await settled();
    expect(whole).toEqual(expected);
    expect(logged.some((line) => line.includes('The bulk store could not'))).toBe(true);
  });

  it('a list the bulk store has lost is as long as its first messages', async () => {
    const bulk = memoryBulk();
    await restart(bulk);
    Data.set('msgList', list(50));
    await settled();
    bulk.items.clear();
    await restart(bulk);
    let whole: unknown;
    Data.whenReady('msgList', () => (whole = Data.get('msgList')));
    await settled();
    expect(whole).toEqual(list(50).slice(0, 40));
  });

  it('emptying the store takes the list out of the bulk store too, after the writes before it', async () => {
    const bulk = memoryBulk();
    await restart(bulk);
    Data.set('msgList', list(5));
    // The write of the list is still under way when the store is emptied. The removal has to come
    // after it, or the list would be back once both are done.
    emptyStore();
    await settled();
    expect(bulk.items.has('msgList')).toBe(false);
    expect(Data.get('msgList')).toBeNull();
    // No first elements are kept (the default written back keeps "null" for them).
    expect(JSON.parse(stored('msgListHead') ?? 'null')).toBeNull();
    await restart(bulk);
    expect(Data.ready('msgList')).toBe(true);
    expect(Data.head('msgList', 16)).toBeUndefined();
  });
});

describe('loading the credentials', () => {
  it('moves a password that an earlier installation left in the plain store', async () => {
    // The old place of the password is the plain store. Loading copies it to the vault, and the
    // plain copy goes only when the vault holds it.
    await start((platform) => platform.storage.setItem('password', '"old-secret"'));
    await credentialsSettled();
    expect(fake.storage.getItem('password')).toBeNull();
    expect(fake.protectedStorage.items.get('password')).toBe('"old-secret"');
    session.build();
    expect(session.password).toBe('old-secret');

    // The next start finds it in the vault alone.
    const vault = fake.protectedStorage.items;
    await start((platform) => vault.forEach((value, key) => platform.protectedStorage.items.set(key, value)));
    expect(Data.get('password')).toBe('old-secret');
    expect(fake.storage.getItem('password')).toBeNull();
  });

  it('moves a plain value that is not JSON as JSON text', async () => {
    await start((platform) => platform.storage.setItem('token', 'raw-token'));
    await credentialsSettled();
    expect(fake.protectedStorage.items.get('token')).toBe('"raw-token"');
    expect(Data.get('token')).toBe('raw-token');
  });

  it('leaves the plain copy in place when the vault refuses it, and still signs in with it', async () => {
    await start((platform) => {
      platform.storage.setItem('password', '"old-secret"');
      // The plain copy is the only lasting one while the vault refuses writes, so removing it
      // would lose the password at the next start.
      platform.protectedStorage.failWrites = true;
    });
    await credentialsSettled();
    expect(Data.get('password')).toBe('old-secret');
    expect(fake.storage.getItem('password')).toBe('"old-secret"');
  });

  it('prefers the vault and drops a stale plain copy beside it', async () => {
    await start((platform) => {
      platform.protectedStorage.items.set('password', '"current"');
      platform.storage.setItem('password', '"stale"');
    });
    expect(Data.get('password')).toBe('current');
    expect(fake.storage.getItem('password')).toBeNull();
  });

  it.each([
    ['not JSON', (platform: FakePlatform) => platform.protectedStorage.items.set('token', '{broken')],
    ['unreadable', (platform: FakePlatform) => (platform.protectedStorage.failReads = true)],
  ])('treats a %s protected item as absent', async (_case, damage) => {
    await start((platform) => {
      platform.protectedStorage.items.set('token', '"fine"');
      damage(platform);
    });
    // Reads work again, but the load is over and found nothing, so build takes the token as
    // missing and writes its default: the vault ends with "null".
    fake.protectedStorage.failReads = false;
    session.build();
    expect(session.token).toBeNull();
    await credentialsSettled();
    expect(fake.protectedStorage.items.get('token')).toBe('null');
  });

  it('while they are read, one reads as none and writes nothing, and one written meanwhile stays', async () => {
    fake = fakePlatform();
    fake.protectedStorage.items.set('password', '"stored-pw"');
    fake.protectedStorage.items.set('token', '"stored-tok"');
    // open is given its real function as soon as the promise is made, since the executor runs at
    // once; until it is called the reads hang.
    let open = () => {};
    const held = new Promise<void>((resolve) => (open = resolve));
    const read = fake.protectedStorage.get.bind(fake.protectedStorage);
    // Each read answers what the vault held when it was asked, once the test lets it.
    fake.protectedStorage.get = async (key) => {
      // The read is made before the wait. The token's answer is thus the old one, and arrives
      // after newer-tok was set, which it must not replace.
      const answer = read(key);
      await held;
      return answer;
    };
    usePlatform(fake);
    const order: string[] = [];
    const loading = loadCredentials(() => order.push(`loaded ${String(Data.get('password'))}`));
    afterCredentials(() => order.push(`after ${String(Data.get('password'))}`));
    // Building during the load is the risky moment: a default written for the password now would
    // replace stored-pw in the vault. It reads as null and nothing is written.
    session.build();
    expect(session.password).toBeNull();
    Data.set('token', 'newer-tok');
    expect(order).toEqual([]);
    open();
    await loading;
    expect(order).toEqual(['loaded stored-pw', 'after stored-pw']);
    expect(Data.get('token')).toBe('newer-tok');
    await credentialsSettled();
    expect(fake.protectedStorage.items.get('password')).toBe('"stored-pw"');
    expect(fake.protectedStorage.items.get('token')).toBe('"newer-tok"');
    // Once they are in, work runs at once.
    afterCredentials(() => order.push('at once'));
    expect(order.at(-1)).toBe('at once');
  });

  it('forgets the credentials of the previous platform', async () => {
    Data.set('token', 'from-before');
    await start();
    expect(Data.get('token')).toBeNull();
  });
});

describe('clears', () => {
  it('full clear keeps the push pair, returns everything else to defaults and drops the lists', async () => {
    session.build();
    signedIn(false);
    fake.storage.setItem('someoneElse', 'kept');
    clearData(true);
    await credentialsSettled();
    expect(session).toMatchObject({
      token: null,
      username: null,
      password: null,
      loggedIn: null,
      anonymous: true,
      deviceToken: 'push-abc',
      devicePrevUser: 'prev@example.com',
    });
    expect(stored('deviceToken')).toBe('"push-abc"');
    expect(stored('previousUsername')).toBe('"prev@example.com"');
    expect(stored('anonymous')).toBe('true');
    expect(stored('token')).toBe('null');
    expect(stored('password')).toBe('null');
    expect(stored('username')).toBe('null');
    for (const list of ['msgList', 'groupList', 'connectionsList']) expect(stored(list)).toBeNull();
    expect(fake.storage.getItem('someoneElse')).toBe('kept');
  });

  it('partial clear of an anonymous account writes back the flags only', async () => {
    session.build();
    signedIn(true);
    clearData();
    await credentialsSettled();
    for (const key of ['username', 'password', 'token', 'firstName', 'lastName', 'currentServer']) {
      // A missing vault item is undefined and a missing plain one null; joining them lets one
      // check cover both.
      expect(stored(key) ?? null, key).toBeNull();
    }
    // The store is emptied and the flags are then written from memory, which still says signed in.
    // The names and credentials are left out, so memory and store differ from here until the next
    // build.
    expect(stored('authenticated')).toBe('true');
    expect(stored('anonymous')).toBe('true');
    expect(stored('remember')).toBe('true');
    expect(stored('deviceToken')).toBe('"push-abc"');
    for (const list of ['msgList', 'groupList', 'connectionsList']) expect(stored(list)).toBeNull();
    // The session in memory keeps the names.
    expect(session.username).toBe('5551234567');
    expect(session.token).toBe('tok-1');
  });

  it('partial clear of a profile keeps its sign-in details, the credentials in the vault', async () => {
    session.build();
    signedIn(false);
    clearData();
    await credentialsSettled();
    expect(stored('username')).toBe('"ann@example.com"');
    expect(stored('password')).toBe('"pw-secret"');
    expect(stored('token')).toBe('"tok-1"');
    expect(fake.storage.getItem('password')).toBeNull();
    expect(fake.storage.getItem('token')).toBeNull();
    expect(stored('firstName')).toBeNull();
  });

  it('rebuild writes nothing outside the session flags while anonymous is unknown', () => {
    // anonymous has three states. With null it is neither a phone's account nor a profile, so
    // rebuild cannot tell whether the username should be kept and leaves it out.
    session.set('anonymous', null);
    session.set('username', 'someone');
    // Only what rebuild writes from memory counts.
    emptyStore();
    storage.rebuild();
    expect(stored('username')).toBeNull();
    expect(stored('anonymous')).toBe('null');
  });

  it('empties only the app keys', () => {
    session.build();
    fake.storage.setItem('other', 'x');
    emptyStore();
    expect(fake.storage.keys()).toEqual(['other']);
    // The count is fixed here, so adding or removing a store key fails this test until the number
    // is changed with it.
    expect(allStoreKeys).toHaveLength(17);
  });
});

describe('clearDataOnLaunch', () => {
  let push: { [K in keyof PushOperations]: Mock<() => void> };
  let original: PushOperations;

  beforeEach(() => {
    original = seams.push;
    push = {
      registerForNotifications: vi.fn<() => void>(),
      processPendingNotifications: vi.fn<() => void>(),
      unregisterDeviceWithCorvane: vi.fn<() => void>(() => {
        // The token must still be there when the service is asked to deactivate it.
        expect(session.deviceToken).toBe('push-abc');
      }),
      unregisterDeviceWithService: vi.fn<() => void>(),
    };
    installPush(push);
  });
  afterEach(() => installPush(original));

  async function launchWith(preference: unknown, failing = false, bridge = true): Promise<boolean> {
    const preferences = new MemoryPreferences();
    preferences.values.set('clearDataOnLaunch', preference);
    preferences.failReads = failing;
    // The sign-in comes after start, since start replaces the platform and its stores. Only the
    // first value the callback gets is answered; the second has its own test below.
    await start(undefined, { bridge, preferences });
    session.build();
    signedIn(false);
    return new Promise((resolve) => clearDataOnLaunch(resolve));
  }

  it('clears everything, resets the preference and deregisters push for the flag true', async () => {
    expect(await launchWith(true)).toBe(true);
    expect(session.loggedIn).toBeNull();
    expect(stored('msgList')).toBeNull();
    // The preference is written back as false, so the clear is done once and not again at each
    // launch.
    expect(fake.preferences?.writes).toEqual([{ key: 'clearDataOnLaunch', value: false }]);
    expect(push.unregisterDeviceWithCorvane).toHaveBeenCalledOnce();
    expect(push.unregisterDeviceWithService).toHaveBeenCalledOnce();
  });

  // Only the boolean true asks for the clear: the text "true" and 1 do not. In the last case the
  // value is true but cannot be read, and that counts as no.
  it.each([
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['no value', undefined, false],
    ['a failing read', true, true],
  ])('does nothing for %s', async (_case, preference, failing) => {
    expect(await launchWith(preference, failing)).toBe(false);
    expect(session.loggedIn).toBe(true);
    expect(stored('msgList')).not.toBeNull();
    expect(fake.preferences?.writes).toEqual([]);
    expect(push.unregisterDeviceWithCorvane).not.toHaveBeenCalled();
  });

  it('answers at once without a bridge, without asking the preferences', async () => {
    const preferences = new MemoryPreferences();
    const fetch = vi.spyOn(preferences, 'fetch');
    await start(undefined, { bridge: false, preferences });
    const done = vi.fn();
    clearDataOnLaunch(done);
    // done is checked right after the call, with nothing awaited: without a bridge the answer
    // comes in the same turn, false for both the clear and the wiped sign-in.
    expect(done).toHaveBeenCalledWith(false, false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('tells whether the clear wiped a sign-in, so a resume can leave the screens of that session', async () => {
    const outcomes: [boolean, boolean][] = [];
    for (const signedInBefore of [true, false]) {
      const preferences = new MemoryPreferences();
      preferences.values.set('clearDataOnLaunch', true);
      await start(undefined, { bridge: true, preferences });
      session.build();
      if (signedInBefore) signedIn(false);
      else session.set('deviceToken', 'push-abc');
      // Both values the callback gets are kept: whether a clear was done, and whether someone was
      // signed in before it. The second round gives true and then false.
      outcomes.push(await new Promise((resolve) => clearDataOnLaunch((...outcome) => resolve(outcome))));
    }
    expect(outcomes).toEqual([
      [true, true],
      [true, false],
    ]);
  });
});
