// The wizard's decisions: the section each move shows, the priorities of chosen phones, the entries
// prepared for the commits and the refused save.
import { describe, expect, it } from 'vitest';
import {
  choosePhone,
  dropsEverything,
  emptyChoices,
  heldChoices,
  keepUnverified,
  toggleEmail,
  unchoosePhone,
  nextPriority,
  prepareEntries,
  refusesSave,
  sectionFor,
  type Direction,
  type PhoneChoice,
  type Step,
  type WizardShape,
} from '../../../src/features/groupWizard/choices';
import type { DestinationEntry } from '../../../src/contract';

/**
 * Positional shorthand for the table below: may edit, number of phones, number of e-mails.
 */
const shape = (canEdit: boolean, phones: number, emails: number): WizardShape => ({
  canEdit,
  phones,
  emails,
});

describe('moves between the steps', () => {
  // The step handed in is the first section tried, not the one being left: phones forward with 2
  // phones gives phones. An empty section is passed over in the direction of the move, so emails
  // backward with no e-mails lands on phones, and with no phones either on notifications. Where
  // editing is not allowed the counts do not matter: 2 phones and 2 e-mails still lead straight to
  // confirm.
  it.each<[string, Step, Direction, WizardShape, string | undefined]>([
    ['phones forward', 'phones', 'forward', shape(true, 2, 1), 'phones'],
    ['phones forward, no phones', 'phones', 'forward', shape(true, 0, 1), 'emails'],
    ['phones forward, nothing at all', 'phones', 'forward', shape(true, 0, 0), 'confirm'],
    ['phones back, no phones', 'phones', 'backward', shape(true, 0, 1), 'notifications'],
    ['emails forward, no e-mails', 'emails', 'forward', shape(true, 1, 0), 'confirm'],
    ['emails back', 'emails', 'backward', shape(true, 1, 1), 'emails'],
    ['emails back, no e-mails', 'emails', 'backward', shape(true, 1, 0), 'phones'],
    ['emails back, nothing at all', 'emails', 'backward', shape(true, 0, 0), 'notifications'],
    ['back from the summary does nothing', 'confirm', 'backward', shape(true, 1, 1), undefined],
    ['not editable: phones forward', 'phones', 'forward', shape(false, 2, 2), 'confirm'],
    [
      'not editable: back from the summary to the push question',
      'emails',
      'backward',
      shape(false, 2, 2),
      'notifications',
    ],
  ])('%s', (_label, step, direction, wizard, expected) => {
    // An undefined result is a case of its own: there is no section to show for that move, as with
    // backward from confirm.
    expect(sectionFor(step, direction, wizard)).toBe(expected);
  });
});

describe('the priority of a chosen phone', () => {
  // Builds the chosen phones from pairs of id and priority. The type is fixed to text because only
  // the ids and priorities bear on the result here.
  const choices = (...entries: [number, number][]) =>
    new Map<number, PhoneChoice>(entries.map(([id, priority]) => [id, { type: 'text', priority }]));

  // The expected figure is one above the highest priority among the other phones, or 0 when there
  // are none. The phone's own entry is left out: with phone 1 at 0 and phone 2 at 1, choosing 1
  // again gives 2, while phone 1 chosen again on its own stays at 0.
  it.each([
    ['the first phone', choices(), 7, 0],
    ['a second phone', choices([1, 0]), 2, 1],
    ['a phone chosen again goes last', choices([1, 0], [2, 1]), 1, 2],
    // Removing B from A 0, B 1, C 2 and choosing D: counting the chosen would give D 2, C's priority.
    ['after a removal, no priority is shared', choices([1, 0], [3, 2]), 4, 3],
    ['the only phone chosen again', choices([1, 0]), 1, 0],
  ])('%s', (_label, phones, id, expected) => {
    expect(nextPriority(phones, id)).toBe(expected);
  });
});

/**
 * An entry the group holds (its Key is not 0), verified and receiving messages. The overrides are
 * spread last, so a field passed as undefined replaces its default too.
 */
const entry = (fields: Partial<DestinationEntry>): DestinationEntry => ({
  Key: 1,
  RecipientDestination_ID: 1,
  Verified: true,
  SendNotificationOnly: false,
  ...fields,
});

// Group 108 as the demo holds it, with the work phone as a connection it does not hold.
const runners = () => ({
  Phones: [
    entry({ Key: 10801, RecipientDestination_ID: 1, Phone: '5555550111', SendSMS: true, IsSMSEnabled: true }),
    entry({
      Key: 10802,
      RecipientDestination_ID: 40,
      Phone: '5555550131',
      SendSMS: false,
      IsSMSEnabled: false,
      OptStatus: 'O',
      Note: 'Cabin landline',
    } as Partial<DestinationEntry>),
    entry({
      Key: 10803,
      RecipientDestination_ID: 41,
      Phone: '5555550132',
      SendSMS: true,
      SendNotificationOnly: true,
      OptStatus: 'I',
    }),
    entry({ Key: 0, RecipientDestination_ID: 8, Phone: '5555550113' }),
  ],
  Emails: [
    entry({ Key: 10804, RecipientDestination_ID: 3, Address: 'demo@wrenly.test', OptStatus: ' i ' }),
    entry({ Key: 10805, RecipientDestination_ID: 42, Address: 'dana.home@wrenly.test' }),
  ],
});

describe('the prepared entries', () => {
  it('the main path: A text, B voice, one e-mail', () => {
    const list = runners();
    // A deep copy taken before the call. Comparing against the list itself at the end would prove
    // nothing, since a changed entry would then be compared with itself.
    const before = structuredClone(list);
    const choices = emptyChoices();
    choices.notifications = true;
    choices.phones.set(1, { type: 'text', priority: 0 });
    choices.phones.set(40, { type: 'voice', priority: 1 });
    choices.emails.set(3, true);
    // Phones 1 and 40 and address 3 are chosen. Phone 41 and address 42 are held but left out, and
    // phone 8 has Key 0, so the three ways an entry can be treated are all covered.
    const prepared = prepareEntries(list, choices);

    const fields = [
      'Key',
      'IsSMSEnabled',
      'SendSMS',
      'Priority',
      'Sequence',
      'SendNotificationOnly',
      'OptStatus',
      'SetOptStatus',
    ] as const;
    // Reads the fields in a fixed order, so that one row shows an entry whole. A field the entry
    // lacks shows as undefined, which tells "not set" from false.
    const pick = (e: DestinationEntry) => fields.map((field) => e[field]);
    // The chosen phones carry their rank in both Priority and Sequence. The phone left out is
    // still sent, as notification-only with 10 in both. Phone 10801 came without an OptStatus and
    // 10802 with "O", so each goes out with "I" and SetOptStatus; 10803 was not chosen and keeps
    // its own "I" unasked.
    expect(prepared.phones.map(pick)).toEqual([
      [10801, true, true, 0, 0, false, 'I', true],
      [10802, false, false, 1, 1, false, 'I', true],
      [10803, undefined, true, 10, 10, true, 'I', undefined],
    ]);
    // Every field received goes back, the pass-through ones too; the unheld work phone is not sent.
    expect(prepared.phones[1]).toMatchObject({ Phone: '5555550131', Note: 'Cabin landline' });
    // The chosen address gets Priority 5 and no Sequence. The one left out turns notification-only
    // and gets neither.
    expect(prepared.emails.map(pick)).toEqual([
      [10804, undefined, undefined, 5, undefined, false, ' i ', undefined],
      [10805, undefined, undefined, undefined, undefined, true, undefined, undefined],
    ]);
    // Only 10803 counts. The unheld phone is not among the prepared entries, so it cannot raise
    // the number.
    expect(prepared.notificationOnlyPhones).toBe(1);
    // With push answered Yes the save goes through, even though one phone is left
    // notification-only.
    expect(refusesSave(true, choices, prepared)).toBe(false);
    // Prepared on copies: the detail's entries are as they were.
    expect(list).toEqual(before);
  });

  // SendSMS is set only where texts were not enabled before. With IsSMSEnabled already true the
  // field stays as it came, here undefined.
  it.each([
    ['absent', undefined, true],
    ['false', false, true],
    ['true', true, undefined],
  ])(
    'a phone chosen for texts with IsSMSEnabled %s asks for the opt-in: SendSMS %s',
    (_l, enabled, sendSMS) => {
      // SendSMS is given as undefined on purpose, so that a true in the result can only have been
      // set by prepareEntries.
      const list = { Phones: [entry({ SendSMS: undefined, IsSMSEnabled: enabled })], Emails: [] };
      const choices = emptyChoices();
      choices.phones.set(1, { type: 'text', priority: 0 });
      expect(prepareEntries(list, choices).phones[0].SendSMS).toBe(sendSMS);
      // Choosing voice never clears it.
      const voice = emptyChoices();
      voice.phones.set(1, { type: 'voice', priority: 0 });
      const texted = { Phones: [entry({ SendSMS: true, IsSMSEnabled: enabled })], Emails: [] };
      // Voice is expressed through IsSMSEnabled alone: it turns false even where it was true, and
      // SendSMS stays as received.
      expect(prepareEntries(texted, voice).phones[0]).toMatchObject({ SendSMS: true, IsSMSEnabled: false });
    },
  );

  // Blanks and case are ignored when the status is compared, but a status that counts as opted in
  // is sent back exactly as it came: " i " stays " i ". Any other value, or none, becomes "I"
  // together with SetOptStatus.
  it.each([
    ['"I"', 'I', 'I', undefined],
    ['a lower-case i with blanks', ' i ', ' i ', undefined],
    ['another value', 'O', 'I', true],
    ['none', undefined, 'I', true],
  ])('a chosen entry with OptStatus %s is sent with %j', (_l, status, sent, asked) => {
    const list = { Phones: [], Emails: [entry({ OptStatus: status })] };
    const choices = emptyChoices();
    choices.emails.set(1, true);
    const [email] = prepareEntries(list, choices).emails;
    expect([email.OptStatus, email.SetOptStatus]).toEqual([sent, asked]);
  });

  // A refusal needs two things at once: push is not answered with Yes, and the held phones all end
  // up notification-only. An unanswered question counts like No. With Key 0 no phone is prepared,
  // so there is nothing to refuse.
  it.each([
    ['push No, every held phone notification-only', false, [entry({})], true],
    ['push not answered, likewise', undefined, [entry({})], true],
    ['push Yes', true, [entry({})], false],
    ['push No, but the group holds no phone', false, [entry({ Key: 0 })], false],
  ])('refuses the save: %s', (_label, push, phones, refused) => {
    const choices = emptyChoices();
    choices.notifications = push;
    // A chosen address does not prevent the refusal; only the phones and the push answer decide.
    choices.emails.set(3, true);
    const list = { Phones: phones, Emails: [entry({ RecipientDestination_ID: 3 })] };
    const prepared = prepareEntries(list, choices);
    expect(refusesSave(true, choices, prepared)).toBe(refused);
    // With false as its first argument the function refuses nothing, whatever was chosen.
    expect(refusesSave(false, choices, prepared)).toBe(false);
  });

  // Phones 2 and 5 differ only in IsSMSEnabled. False on phone 2 means it is reached by voice; on
  // phone 5 the field is absent and SendSMS is true, so it is kept as text.
  it('keeps unverified entries that receive messages as they receive them, after the chosen ones', () => {
    const list = {
      Phones: [
        entry({ RecipientDestination_ID: 1 }),
        entry({ RecipientDestination_ID: 2, Verified: false, SendSMS: true, IsSMSEnabled: false }),
        entry({ RecipientDestination_ID: 5, Verified: false, SendSMS: true }),
        entry({ RecipientDestination_ID: 6, Verified: false, SendNotificationOnly: true }),
      ],
      Emails: [
        entry({ RecipientDestination_ID: 7, Verified: false }),
        entry({ RecipientDestination_ID: 9, Verified: false, SendNotificationOnly: true }),
      ],
    };
    const choices = emptyChoices();
    choices.phones.set(1, { type: 'text', priority: 0 });
    keepUnverified(choices, list);
    // The second call is deliberate: entries already kept must not be added twice or moved to a
    // later priority.
    keepUnverified(choices, list);
    // Phone 1 keeps 0 and the kept phones follow with 1 and 2. Phone 6 is notification-only, so it
    // receives no messages that would have to be kept.
    expect([...choices.phones]).toEqual([
      [1, { type: 'text', priority: 0 }],
      [2, { type: 'voice', priority: 1 }],
      [5, { type: 'text', priority: 2 }],
    ]);
    expect([...choices.emails.keys()]).toEqual([7]);
  });
});

describe('the choices a run starts from', () => {
  it('chooses what the group holds and sends to the recipient now, as it sends it, ranked by priority', () => {
    const list = runners();
    // The cabin line ranks before the cell here.
    list.Phones[0].Priority = 4;
    // The stored ranks are 4 and 2, with a gap between them. The choices are numbered afresh from
    // 0, so the phone with 2 becomes 0 and the one with 4 becomes 1.
    list.Phones[1].Priority = 2;
    const choices = heldChoices(list);
    // Maps are compared by key here, so the order of insertion plays no part; the rank is read
    // from priority.
    expect(new Map(choices.phones)).toEqual(
      new Map([
        [1, { type: 'text', priority: 1 }],
        [40, { type: 'voice', priority: 0 }],
      ]),
    );
    // Not the notification-only 5555550132 nor the unheld work phone; both addresses.
    expect([...choices.emails.keys()]).toEqual([3, 42]);
    // The push question stays unanswered, which a save treats like No until the recipient answers
    // it.
    expect(choices.notifications).toBeUndefined();
  });

  it.each<[string, Partial<DestinationEntry>, boolean]>([
    ['receiving by voice', {}, true],
    ['notification-only', { SendNotificationOnly: true }, false],
    ['unverified (kept at the summary instead)', { Verified: false }, false],
    ['a connection the group does not hold', { Key: 0 }, false],
  ])('a phone %s is chosen: %s', (_label, fields, chosen) => {
    // The same fields go to a phone and an address, both with id 1, so one row proves that the
    // same rule holds for the two kinds.
    const choices = heldChoices({ Phones: [entry(fields)], Emails: [entry(fields)] });
    expect([choices.phones.has(1), choices.emails.has(1)]).toEqual([chosen, chosen]);
  });

  it('commits an unchanged run as the group holds it: no opt-in asked for, nothing dropped', () => {
    const list = runners();
    const choices = heldChoices(list);
    choices.notifications = true;
    const prepared = prepareEntries(list, choices);
    // Phone 10801 has no OptStatus and still gets no SetOptStatus, unlike in the main path, where
    // the same phone was chosen by hand. A choice taken over from the group does not ask for the
    // opt-in, and 10802 even keeps its "O".
    expect(
      prepared.phones.map((p) => [
        p.Key,
        p.SendNotificationOnly,
        p.IsSMSEnabled,
        p.OptStatus,
        p.SetOptStatus,
      ]),
    ).toEqual([
      [10801, false, true, undefined, undefined],
      [10802, false, false, 'O', undefined],
      [10803, true, undefined, 'I', undefined],
    ]);
    expect(prepared.emails.map((e) => [e.Key, e.SendNotificationOnly, e.OptStatus, e.SetOptStatus])).toEqual([
      [10804, false, ' i ', undefined],
      [10805, false, undefined, undefined],
    ]);
    expect(dropsEverything(list, prepared)).toBe(false);
  });

  it('asks for the opt-in of what the recipient chose anew in this run', () => {
    const list = runners();
    const choices = heldChoices(list);
    choosePhone(choices, 40, 'voice'); // the same way: unchanged
    choosePhone(choices, 1, 'voice'); // another way: a new choice, last
    toggleEmail(choices, 42);
    toggleEmail(choices, 42); // off and on again: chosen anew
    // No Priority is set in this list, so the phones start ranked in list order: 1 at 0 and 40 at
    // 1. Choosing 40 by voice again leaves it at 1; choosing 1 another way puts it one above that,
    // at 2.
    expect(choices.phones.get(40)).toEqual({ type: 'voice', priority: 1 });
    expect(choices.phones.get(1)).toEqual({ type: 'voice', priority: 2 });
    const prepared = prepareEntries(list, choices);
    expect(prepared.phones.map((p) => [p.Key, p.OptStatus, p.SetOptStatus])).toEqual([
      [10801, 'I', true],
      [10802, 'O', undefined],
      [10803, 'I', undefined],
    ]);
    expect(prepared.emails.map((e) => [e.Key, e.OptStatus, e.SetOptStatus])).toEqual([
      [10804, ' i ', undefined],
      [10805, 'I', true],
    ]);
    // The answer tells whether the phone was chosen until now, so a second removal gives false.
    expect(unchoosePhone(choices, 40)).toBe(true);
    expect(unchoosePhone(choices, 40)).toBe(false);
  });
});

describe('a save that drops everything', () => {
  // Phones are numbered from 1 and addresses from 11, so the ids listed in the cases below cannot
  // be mistaken for one another.
  const list = (phones: Partial<DestinationEntry>[], emails: Partial<DestinationEntry>[]) => ({
    Phones: phones.map((fields, index) => entry({ RecipientDestination_ID: index + 1, ...fields })),
    Emails: emails.map((fields, index) => entry({ RecipientDestination_ID: index + 11, ...fields })),
  });

  // The two number lists are the ids chosen before the save. A drop needs something that received
  // before and nothing that receives after, so a group that held only notification-only entries
  // loses nothing.
  it.each<[string, ReturnType<typeof list>, number[], number[], boolean]>([
    ['nothing chosen where a phone and an address received', list([{}], [{}]), [], [], true],
    ['nothing chosen where only an address received', list([], [{}]), [], [], true],
    ['a phone kept', list([{}], [{}]), [1], [], false],
    ['an address kept', list([{}], [{}]), [], [11], false],
    [
      'the group held nothing receiving',
      list([{ SendNotificationOnly: true }], [{ SendNotificationOnly: true }]),
      [],
      [],
      false,
    ],
    ['only an unheld connection was there', list([{ Key: 0 }], []), [], [], false],
    ['an unverified phone still receiving', list([{ Verified: false }], [{}]), [], [], false],
  ])('%s: %s', (_label, destinations, phones, emails, drops) => {
    const choices = emptyChoices();
    for (const id of phones) choices.phones.set(id, { type: 'voice', priority: 0 });
    for (const id of emails) choices.emails.set(id, true);
    // This has to run before the entries are prepared. In the last case nothing is chosen by hand,
    // and it is this call that keeps the unverified phone receiving, so the save drops less than
    // everything.
    keepUnverified(choices, destinations);
    expect(dropsEverything(destinations, prepareEntries(destinations, choices))).toBe(drops);
  });
});
