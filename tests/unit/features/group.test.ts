// The group records' checks, `format`, and the lists and summary that the detail builds from a
// destinations answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../src/config/config';
import { format, mapQuery } from '../../../src/features/group/format';
import {
  LOCAL_IDS,
  adoptCommitted,
  buildDestinationList,
  localId,
  summaryLists,
} from '../../../src/features/group/destinations';
import { destinationsAnswer, groupListRecords, groupRecord } from '../../../src/features/group/records';
import type {
  ConnectionEntry,
  DestinationEntry,
  DestinationsAnswer,
  GroupRecord,
} from '../../../src/contract';

/**
 * A map address of the tests' own, so that the expected links do not depend on the configured one.
 * It ends in `?q=`, and the encoded address is appended directly.
 */
const MAPS = 'https://maps.example.com/?q=';
let original: string;
beforeEach(() => {
  // `config` is one object shared by all its importers, so the value is saved here and put back
  // after each test.
  original = config._MapsUrl;
  config._MapsUrl = MAPS;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  config._MapsUrl = original;
  vi.restoreAllMocks();
});

/**
 * City, state and zip are complete by default and there are no street lines. A field given as
 * `undefined` still overrides its default, which is how the cases below take the zip away.
 */
const group = (fields: Partial<GroupRecord>): GroupRecord => ({
  GrpKey: 110,
  GrpName: 'Mill & Main <Makers> Guild',
  CallerID: '2175550119',
  City: 'Springfield',
  State: 'IL',
  Zip: '62701',
  ...fields,
});

describe('format', () => {
  it.each([
    [
      'a "#" and "&" in the street lines',
      { Address1: '210 Mill & Main Street', Address2: 'Unit #4' },
      '210 Mill & Main Street Unit #4 Springfield, IL 62701',
      `${MAPS}210+Mill+%26+Main+Street+Unit+%234+Springfield%2C+IL+62701`,
    ],
    [
      'a "?" and runs of blanks',
      { Address1: 'Where?  Lot 7', Address2: '' },
      'Where?  Lot 7 Springfield, IL 62701',
      `${MAPS}Where%3F+Lot+7+Springfield%2C+IL+62701`,
    ],
    ['no street lines', {}, 'Springfield, IL 62701', `${MAPS}Springfield%2C+IL+62701`],
  ])('with %s builds the address and a map query that keeps it whole', (_label, fields, address, url) => {
    // The address is the street lines, then "City, State Zip". An empty `Address2` leaves no extra
    // blank. The two blanks in "Where?  Lot 7" stay in the address but become a single "+" in the
    // link.
    const record = format(group(fields));
    expect(record.groupAddress).toBe(address);
    expect(record.mapURL).toBe(url);
    // The query reads back as the address, word for word: nothing cut it or started another parameter.
    expect(new URL(url).searchParams.get('q')).toBe(address.replace(/\s+/g, ' '));
  });

  // City, state and zip are all required, and blanks alone count as missing. A street line does
  // not make up for any of them.
  it.each([
    ['no city', { City: '' }],
    ['no zip', { Zip: undefined }],
    ['a state of blanks', { State: '  ' }],
  ])('with %s adds neither the address nor a map address', (_label, fields) => {
    const record = format(group({ Address1: 'Cedar Hills Park, Field 3', ...fields }));
    // The properties must not be there at all.
    expect(record).not.toHaveProperty('groupAddress');
    expect(record).not.toHaveProperty('mapURL');
  });

  it('gives the same record when applied twice, and answers the record it was given', () => {
    const record = group({ Address1: '210 Mill & Main Street', Address2: 'Unit #4' });
    // `format` writes into the record it is given and returns it. Without the copy, the comparison
    // below would hold the record against itself and always pass.
    const once = structuredClone(format(record));
    expect(format(record)).toBe(record);
    expect(record).toEqual(once);
    const incomplete = group({ City: '' });
    format(incomplete);
    expect(format(incomplete)).toEqual(group({ City: '' }));
  });

  it('encodes each word on its own and joins them with "+"', () => {
    // Traced: the outer blanks fall away, leaving the words "a&b" and "c#d"; these become "a%26b"
    // and "c%23d" and are then joined. Encoding after the join would turn the "+" into "%2B".
    expect(mapQuery(' a&b  c#d ')).toBe(`${MAPS}a%26b+c%23d`);
  });
});

describe('the checks of group answers', () => {
  it('keeps the list rows with a whole-number key and a name in text, in order', () => {
    const rows = groupListRecords([
      { GrpKey: 101, GrpName: 'Maple' },
      { GrpKey: '102', GrpName: 'Digits for a key' },
      { GrpKey: 103, GrpName: { text: 'an object' } },
      null,
      { GrpKey: 104 },
      { GrpKey: 105, GrpName: '' },
    ]);
    // Row 105 stays because an empty text is still a text, while 104 goes because it has no name.
    // One bad row does not spoil the rest of the list.
    expect(rows?.map((row) => row.GrpKey)).toEqual([101, 105]);
    // A value that is no list gives `undefined` rather than an empty list, so a refusal cannot
    // pass for an account without groups.
    expect(groupListRecords({ errorcode: 1509 })).toBeUndefined();
    expect(groupListRecords(1509)).toBeUndefined();
  });

  it.each([
    ['a refusal', { errorcode: 1502 }],
    ['a token failure', 1509],
    ['a list', [group({})]],
    ['null', null],
  ])('refuses %s as a group record', (_label, value) => {
    // The third row holds a perfectly good record, but inside a list, and is refused: the check
    // does not unwrap.
    expect(groupRecord(value)).toBeUndefined();
  });

  // A complete, valid answer. Most rows below spoil it in a single respect, so the refusal can be
  // traced to that one field.
  const answer = { NotificationsOn: true, CanEdit: true, Phones: [], Emails: [], Destinations: [] };
  it.each([
    ['a refusal', { errorcode: 1502 }],
    ['a refusal beside lists', { ...answer, errorcode: 1510 }],
    ['Phones that is no list', { ...answer, Phones: null }],
    ['no Destinations', { ...answer, Destinations: undefined }],
    ['a bare code', 1509],
  ])('refuses %s as a destinations answer', (_label, value) => {
    expect(destinationsAnswer(value)).toBeUndefined();
  });

  it('takes a destinations answer without the list elements that are no records', () => {
    // Only a field that should be a list and is not refuses the whole answer; bad elements inside
    // a list are just dropped. `{ Key: 1 }` is kept though its other fields are absent, and a
    // `CanEdit` of "yes" is not taken as true.
    const read = destinationsAnswer({ ...answer, CanEdit: 'yes', Phones: [null, { Key: 1 }], Emails: [7] });
    expect(read?.Phones).toEqual([{ Key: 1 }]);
    expect(read?.Emails).toEqual([]);
    expect(read?.CanEdit).toBe(false);
  });
});

/**
 * An entry the group holds, as its `Key` is not 0. The id -1 stands for having no recipient
 * destination, and such an entry gets a local id when the list is built.
 */
const held = (fields: Partial<DestinationEntry>): DestinationEntry => ({
  Key: 1,
  RecipientDestination_ID: -1,
  Verified: true,
  SendNotificationOnly: false,
  ...fields,
});
/**
 * A connection spells its id `RecipientDestinationId`, an entry `RecipientDestination_ID`. Type
 * "E" goes to the e-mails; "C" and "W" go to the phones.
 */
const connection = (fields: Partial<ConnectionEntry>): ConnectionEntry => ({
  Type: 'C',
  RecipientDestinationId: 1,
  Destination: '5555550111',
  Verified: true,
  ...fields,
});
const destinations = (fields: Partial<DestinationsAnswer>): DestinationsAnswer => ({
  NotificationsOn: false,
  CanEdit: true,
  Phones: [],
  Emails: [],
  Destinations: [],
  ...fields,
});
const ids = (entries: DestinationEntry[]) => entries.map((entry) => entry.RecipientDestination_ID);

describe('the lists the detail builds', () => {
  it('appends each verified connection the group does not hold, phones and e-mails apart', () => {
    const list = buildDestinationList(
      destinations({
        Phones: [held({ Key: 11, RecipientDestination_ID: 1, Phone: '5555550111' })],
        Emails: [held({ Key: 12, RecipientDestination_ID: 3, Address: 'demo@wrenly.test' })],
        Destinations: [
          connection({ RecipientDestinationId: 1 }),
          connection({ RecipientDestinationId: 2, Destination: '5555550112', Verified: false }),
          connection({ Type: 'E', RecipientDestinationId: 3, Destination: 'demo@wrenly.test' }),
          connection({ Type: 'W', RecipientDestinationId: 8, Destination: '5555550113' }),
          connection({ Type: 'E', RecipientDestinationId: 9, Destination: 'new@wrenly.test' }),
        ],
      }),
    );
    // The held cell and address are not appended again; the unverified home phone is not offered.
    expect(list.Phones.map((entry) => [entry.Key, entry.RecipientDestination_ID, entry.Phone])).toEqual([
      [11, 1, '5555550111'],
      [0, 8, '5555550113'],
    ]);
    // An appended entry has `Key` 0, which marks it as not held by the group. It keeps the
    // connection's id, and the connection's `Destination` becomes its `Phone` or `Address`.
    expect(list.Emails.map((entry) => [entry.Key, entry.RecipientDestination_ID, entry.Address])).toEqual([
      [12, 3, 'demo@wrenly.test'],
      [0, 9, 'new@wrenly.test'],
    ]);
  });

  // The random source is passed in to pin both ends of the draw. With 0, the entries without an id
  // take the lowest free ones, 1 and 2, as 0 is a real id already in use. With 0.999999 they take
  // 1110 and then 1109. The connection's 8 is left alone.
  it.each([
    ['the lowest free ids', () => 0, [0, 1, 2, 8]],
    ['the highest free ids', () => 0.999999, [0, 1110, 1109, 8]],
  ])(
    'gives entries without a recipient destination local ids no other entry has: %s',
    (_l, random, expected) => {
      // A function, so each build starts from fresh entries and not from ones that may already
      // have been given an id.
      const answer = () =>
        destinations({
          Phones: [held({ Key: 21, RecipientDestination_ID: 0 }), held({ Key: 22 }), held({ Key: 23 })],
          Destinations: [connection({ RecipientDestinationId: 8 })],
        });
      expect(ids(buildDestinationList(answer(), random).Phones)).toEqual(expected);
      // With real random numbers the ids cannot be predicted, so each round checks the rule
      // instead: four different whole numbers within the range.
      for (let round = 0; round < 50; round += 1) {
        const drawn = ids(buildDestinationList(answer()).Phones);
        expect(new Set(drawn).size).toBe(4);
        expect(drawn.every((id) => Number.isInteger(id) && id >= 0 && id < LOCAL_IDS)).toBe(true);
      }
    },
  );

  it('leaves out, and logs, an entry that finds no free local id among 1,111', () => {
    const lines: string[] = [];
    // Replaces the silent stub from `beforeEach` so the lines can be read. `void` keeps the
    // callback from returning the new length of the array.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const taken = Array.from({ length: LOCAL_IDS }, (_, id) =>
      held({ Key: 100 + id, RecipientDestination_ID: id }),
    );
    const list = buildDestinationList(destinations({ Emails: [...taken, held({ Key: 9999 })] }));
    expect(list.Emails).toHaveLength(LOCAL_IDS);
    expect(list.Emails.some((entry) => entry.Key === 9999)).toBe(false);
    // The number in the line is the entry's position counted from 0: the ids in use fill positions
    // 0 to 1110, so the extra entry is at 1111.
    expect(lines).toContain(`E-mail entry ${LOCAL_IDS} left out: no free local id`);
    // With every id in use the draw gives up with `undefined` instead of handing out one twice.
    expect(localId(new Set(ids(taken)))).toBeUndefined();
  });
});

describe('the summary', () => {
  // `IsSMSEnabled` decides if present, otherwise `SendSMS`: phone 3 counts as voice and phone 4 as
  // text. Phone 5 is notification-only and in neither list. Phone 6 has neither field, so it
  // counts as voice once it is let in.
  const phones = [
    held({ Key: 1, Phone: '1', SendSMS: true }),
    held({ Key: 2, Phone: '2', SendSMS: false }),
    // The wizard's choice, where recorded, decides over `SendSMS`.
    held({ Key: 3, Phone: '3', SendSMS: true, IsSMSEnabled: false }),
    held({ Key: 4, Phone: '4', SendSMS: false, IsSMSEnabled: true }),
    held({ Key: 5, Phone: '5', SendNotificationOnly: true }),
    held({ Key: 0, Phone: '6', RecipientDestination_ID: 6 }),
  ];
  const emails = [
    held({ Key: 7, Address: 'a@x' }),
    held({ Key: 0, Address: 'b@x', RecipientDestination_ID: 9 }),
  ];

  it.each([
    [
      'of a detail just fetched leaves out what the group does not hold',
      true,
      ['1', '4'],
      ['2', '3'],
      ['a@x'],
    ],
    ['of a save counts every entry sent', false, ['1', '4'], ['2', '3', '6'], ['a@x', 'b@x']],
  ])('%s', (_label, heldOnly, text, voice, addresses) => {
    // With `heldOnly` true, entries with `Key` 0 are dropped, so "6" and "b@x" show up only in the
    // second row.
    const lists = summaryLists({ Phones: phones, Emails: emails }, heldOnly);
    expect(lists.phoneText.map((phone) => phone.Phone)).toEqual(text);
    expect(lists.phoneVoice.map((phone) => phone.Phone)).toEqual(voice);
    expect(lists.emails.map((email) => email.Address)).toEqual(addresses);
  });

  it('after a save, the committed copies replace their entries and the unsent ones stay', () => {
    const list = {
      Phones: [held({ Key: 1, RecipientDestination_ID: 4 }), held({ Key: 0, RecipientDestination_ID: 8 })],
      Emails: [],
    };
    const committed = held({
      Key: 1,
      RecipientDestination_ID: 4,
      IsSMSEnabled: true,
      SetOptStatus: true,
      OptStatus: 'I',
    });
    const adopted = adoptCommitted(list, [committed], []);
    // The committed copy brings its `IsSMSEnabled` and `OptStatus` into the list, but
    // `SetOptStatus` is left behind: it is part of the request to the service, not of the stored
    // entry. The second phone was not among those committed and stays as it was.
    expect(adopted.Phones).toEqual([
      { ...held({ Key: 1, RecipientDestination_ID: 4 }), IsSMSEnabled: true, OptStatus: 'I' },
      list.Phones[1],
    ]);
  });
});
