// The rules of registering by phone and of adding a phone connection, as tables: the two phone rules,
// the decision on a "ValidateAddPhone" answer, the refusal texts of "CreateAnonymousAccount" and the
// generated password.
import { describe, expect, it } from 'vitest';
import {
  CREATION_FAILED_TEXT,
  DEVICE_REGISTERED_TEXT,
  PASSWORD_LENGTH,
  creationRefusalText,
  generatePassword,
  mayBeLostCreation,
  phoneUsDigits,
} from '../../../src/features/register/rules';
import {
  NO_PHONE_TEXT,
  US_FORMAT_TEXT,
  addEmailOutcome,
  addPhoneCheck,
  validateAddPhoneOutcome,
} from '../../../src/features/settings/verifyRules';

// Everything that is not a digit is dropped before counting, so words around the number do no
// harm: "call 555 555 0100 now" leaves exactly ten digits. The letter O in "555-555-O100" leaves
// nine, and a leading 1 makes eleven; both give undefined, as no country code is cut off.
describe('the registration form\'s rule "phoneUS"', () => {
  it.each([
    ['5555550100', '5555550100'],
    ['(555) 555-0100', '5555550100'],
    ['555.555.0100', '5555550100'],
    ['call 555 555 0100 now', '5555550100'],
    ['555-555-O100', undefined],
    ['555-555-010', undefined],
    ['1 (555) 555-0100', undefined],
    ['', undefined],
  ])('%j gives %j', (typed, digits) => {
    expect(phoneUsDigits(typed)).toBe(digits);
  });
});

// Stricter than the form's rule about what may stand between the digits: letters are refused, not
// dropped. Text made of nothing but blanks, brackets and hyphens counts as no number at all, so it
// gets the other message. Digits of another script are refused, although there are ten of them.
describe("the add screen's phone rule", () => {
  it.each([
    ['(555) 555-0100', { digits: '5555550100' }],
    ['555.555.0100', { digits: '5555550100' }],
    [' 555 555 0100 ', { digits: '5555550100' }],
    ['', { error: NO_PHONE_TEXT }],
    [' ( ) - ', { error: NO_PHONE_TEXT }],
    ['555-555-O100', { error: US_FORMAT_TEXT }],
    ['555-CALL-NOW', { error: US_FORMAT_TEXT }],
    ['1 (555) 555-0100', { error: US_FORMAT_TEXT }],
    ['555-0100', { error: US_FORMAT_TEXT }],
    ['٥٥٥٥٥٥٠١٠٠', { error: US_FORMAT_TEXT }],
  ])('%j gives %j', (typed, outcome) => {
    expect(addPhoneCheck(typed)).toEqual(outcome);
  });

  it('ends its format message with a full stop, as the registration form does', () => {
    expect(US_FORMAT_TEXT.endsWith('(999)999-9999.')).toBe(true);
  });
});

// The code of the adding decides first in several rows: 1525 waits whatever the others say and
// 1522 has a text of its own, while 1518 waits only if the call was queued with 1501. Codes that
// fit no row's special case end in the general failure text.
describe('the decision on a "ValidateAddPhone" answer', () => {
  const answer = (validated: unknown, queued: unknown, added: unknown) => ({
    ValidatePhoneErrorCode: validated,
    QueuCallErrorCode: queued,
    AddPhoneErrorCode: added,
  });
  // The codes are printed in the order validated, added, queued, which is not the order of the
  // arguments of `answer`: answer(1501, 1502, 1518) prints 1501-1518-1502. The text holds a <br>,
  // so it is markup and the codes in it must arrive escaped. A null answer leaves three empty
  // codes, hence "--".
  const failed = (codes: string) => `Add Phone failed. Please try again later.<br>${codes}`;
  it.each([
    ['all three 1501', answer(1501, 1501, 1501), { wait: true }],
    ['codes as digit texts', answer('1501', '1501', '1501'), { wait: true }],
    ['on the account already', answer(1501, 1501, 1518), { wait: true }],
    ['1518 but not queued', answer(1501, 1502, 1518), { wait: false, failure: failed('1501-1518-1502') }],
    ['1525 whatever the others', answer(1502, 1502, 1525), { wait: true }],
    ['1525 with the queue failed', answer(1501, 1502, 1525), { wait: true }],
    [
      'verified already',
      answer(1501, 1502, 1522),
      { wait: false, failure: '(555) 555-0100 is already verified. Please try another.' },
    ],
    [
      'not a valid number',
      answer(1516, 1502, 1502),
      { wait: false, failure: 'Invalid phone number. Please try another number.' },
    ],
    ['1502, 1501, 1501', answer(1502, 1501, 1501), { wait: false, failure: failed('1502-1501-1501') }],
    ['the queue failed alone', answer(1501, 1503, 1501), { wait: false, failure: failed('1501-1501-1503') }],
    [
      'codes that are markup',
      answer('<b>', 1501, 1501),
      { wait: false, failure: failed('&lt;b&gt;-1501-1501') },
    ],
    ['no answer at all', null, { wait: false, failure: failed('--') }],
  ])('%s', (_what, given, outcome) => {
    expect(validateAddPhoneOutcome(given, '5555550100')).toEqual(outcome);
  });
});

describe('what an "AddEmail" answer says', () => {
  it.each([
    [
      1501,
      'Success',
      true,
      /^Please check your inbox and follow the instructions to verify: a&lt;i&gt;@x\.test\. /,
    ],
    ['1528', 'Success', true, /^a&lt;i&gt;@x\.test already exists but it has not been verified yet\./],
    [1505, 'Success', true, /^a&lt;i&gt;@x\.test already exists and is verified\.$/],
    [1521, 'Validation Error', false, /^Invalid email address\. Please try again\.$/],
    [1502, 'Validation Error', false, /^Add Email Address failed\. Please try again later\.$/],
    [null, 'Validation Error', false, /^Add Email Address failed\./],
  ])('%j', (code, title, toList, text) => {
    // The address holds a tag so that the patterns can show it escaped in each text that repeats
    // it. Codes count as numbers or as digit texts, and null falls to the general failure.
    const outcome = addEmailOutcome(code, 'a<i>@x.test');
    expect(outcome).toMatchObject({ title, toList });
    expect(outcome.text).toMatch(text);
  });
});

describe('the refusals of "CreateAnonymousAccount"', () => {
  const exists = 'Returned error: An account already exists for 5555550100. Please enter another number.';
  it.each([
    [1529, 1507, DEVICE_REGISTERED_TEXT, false],
    [1529, 1502, exists, false],
    ['1529', '1501', exists, false],
    [1502, 1507, DEVICE_REGISTERED_TEXT, false],
    ['1502', '1507', DEVICE_REGISTERED_TEXT, false],
    [1502, 1502, CREATION_FAILED_TEXT, true],
    [1502, 1501, CREATION_FAILED_TEXT, true],
    [1503, 1507, CREATION_FAILED_TEXT, false],
    [undefined, undefined, CREATION_FAILED_TEXT, false],
  ])('%j with %j', (reg, device, text, probe) => {
    // Device code 1507 wins over an existing account, but only beside 1529 or 1502; with 1503 it
    // changes nothing. A lost creation is suspected only for 1502 without 1507.
    expect(creationRefusalText(reg, device, '5555550100')).toBe(text);
    expect(mayBeLostCreation(reg, device)).toBe(probe);
  });

  it('keeps the two blanks of the failure text', () => {
    expect(CREATION_FAILED_TEXT).toBe('Profile creation failed.  Please enter another number.');
  });
});

describe('the generated password', () => {
  it('is 16 letters and digits', () => {
    for (let index = 0; index < 50; index += 1) {
      expect(generatePassword()).toMatch(/^[A-Za-z0-9]{16}$/);
    }
    expect(PASSWORD_LENGTH).toBe(16);
  });

  it('maps bytes below 248 onto the 62 characters and skips the rest, which would bias the choice', () => {
    // 0 → "A", 61 → "9", 62 → "A" again, 247 → "9"; 248 to 255 are drawn again.
    const streams = [[248, 255, 0, 61, 62, 247, 25, 26, 51, 52, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]];
    let call = 0;
    const password = generatePassword((bytes) => {
      // The first draw must be longer than 16 bytes: two of the listed bytes are rejected, so the
      // sixteenth character comes from the eighteenth byte. Slicing matters because `set` throws
      // when the source is longer than the buffer.
      const source = streams[call] ?? Array.from({ length: bytes.length }, () => 0);
      call += 1;
      bytes.set(
        source.slice(0, bytes.length).concat(new Array(Math.max(0, bytes.length - source.length)).fill(0)),
      );
    });
    expect(password).toBe('A9A9Zaz0BCDEFGHI');
  });

  it('gives every character the same share of the accepted bytes', () => {
    // Each draw hands the next 16 of the byte values 0 to 247 in turn, then only rejected ones.
    let next = 0;
    // The 255s behind the 16 handed values are all rejected, so each password uses up exactly the
    // values it was given and none is lost between calls.
    const cycling = (bytes: Uint8Array): void => {
      bytes.fill(255);
      for (let index = 0; index < 16; index += 1) {
        bytes[index] = next % 248;
        next += 1;
      }
    };
    const counts = new Map<string, number>();
    for (let index = 0; index < 62; index += 1) {
      for (const character of generatePassword(cycling))
        counts.set(character, (counts.get(character) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    // 62 passwords of 16 characters take 992 bytes, which is the range 0 to 247 four times over.
    // Four byte values lead to each character, so each must turn up 4 × 4 = 16 times.
    expect([...new Set(counts.values())]).toEqual([16]);
  });
});
