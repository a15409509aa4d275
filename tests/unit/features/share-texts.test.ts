// @vitest-environment jsdom
// What sharing hands over, for four kinds of message: a text message, an e-mail message with a
// formatted (and hostile) body, a voice message whose recording address holds markup characters, and
// a message with neither text nor recording.
import { describe, expect, it } from 'vitest';
import {
  emailDraft,
  facebookAddress,
  smsText,
  twitterAddress,
  type ShareSettings,
  type SharedMessage,
} from '../../../src/features/message/shareTexts';

/**
 * The addresses hold characters such as ':' and '/', so they come through a query string intact
 * only when encoded.
 */
const SETTINGS: ShareSettings = {
  facebookAppId: '123456789012345',
  facebookRedirect: 'https://secure.wrenly.example/access/facebook/facebookredirect.htm',
  facebookFeed: 'https://www.facebook.com/dialog/feed',
  sharePicture: 'https://secure.wrenly.example/images/icon-72.png',
  website: 'https://www.wrenly.example/',
  tweet: 'https://twitter.com/intent/tweet',
};

const RECORDING = 'https://media.example/rec/9.mp3?a=1&b="x"';
/**
 * The same address as it must appear inside HTML: each slash becomes &#x2F;, the ampersand &amp;
 * and each quote &quot;. Left raw, the quotes would end the `href` attribute in the Facebook
 * description.
 */
const RECORDING_ESCAPED = 'https:&#x2F;&#x2F;media.example&#x2F;rec&#x2F;9.mp3?a=1&amp;b=&quot;x&quot;';

/**
 * Holds only what differs from message to message. The test adds the parts that are the same for
 * every share, such as `isHtml` and the Facebook app id.
 */
interface Expected {
  email: { subject: string; body: string };
  sms: string;
  facebook: { link: string; caption: string; name: string; description: string };
  twitter: string;
}

/**
 * An empty or absent `ContentPlain` falls back to `Content`. Mail and text message put a space
 * after the text even when no recording follows, so a message with neither becomes a single space.
 * The tweet leaves out `text` and `url` when they are empty, which gives '?&via=corvane' in the
 * last case.
 */
const CASES: [string, SharedMessage, Expected][] = [
  [
    'a text message',
    {
      DataType: 'T',
      Content: 'Practice moved to 6 pm, fields 2 & 3.',
      ContentPlain: '',
      WaveFile: '',
      FromName: 'Riverside Soccer',
      msgSubject: 'Practice',
    },
    {
      // The body is what the sanitiser answers, which leaves a text without markup as it is.
      email: { subject: 'Practice', body: 'Practice moved to 6 pm, fields 2 & 3. ' },
      sms: 'Practice moved to 6 pm, fields 2 & 3. ',
      facebook: {
        link: SETTINGS.website,
        caption: 'Riverside Soccer',
        name: 'Practice',
        description: 'Practice moved to 6 pm, fields 2 & 3.',
      },
      twitter: `${SETTINGS.tweet}?text=Practice%20moved%20to%206%20pm%2C%20fields%202%20%26%203.&via=corvane`,
    },
  ],
  [
    'an e-mail message',
    {
      DataType: 'E',
      Content: '<p onclick="steal()">Book <b>sale</b><script>steal()</script></p>',
      ContentPlain: 'Book sale (plain)',
      WaveFile: '',
      FromName: 'Library Friends',
      msgSubject: 'Shared Wrenly Message',
    },
    {
      // The formatted body goes by mail, as the detail shows it; the plain text everywhere else.
      email: { subject: 'Shared Wrenly Message', body: '<p>Book <b>sale</b></p> ' },
      sms: 'Book sale (plain) ',
      facebook: {
        link: SETTINGS.website,
        caption: 'Library Friends',
        name: 'Shared Wrenly Message',
        description: 'Book sale (plain)',
      },
      twitter: `${SETTINGS.tweet}?text=Book%20sale%20(plain)&via=corvane`,
    },
  ],
  [
    'a voice message',
    {
      DataType: 'V',
      Content: 'Pool opens Sunday',
      WaveFile: RECORDING,
      FromName: 'Maple Grove',
      msgSubject: 'Pool',
    },
    {
      email: { subject: 'Pool', body: `Pool opens Sunday Play Voice Message: ${RECORDING_ESCAPED}` },
      sms: `Pool opens Sunday Play Voice Message: ${RECORDING}`,
      facebook: {
        link: RECORDING,
        caption: 'Maple Grove',
        name: 'Pool',
        description: `Pool opens Sunday  <a href="${RECORDING_ESCAPED}">Click to play message.</a> `,
      },
      twitter: `${SETTINGS.tweet}?text=Pool%20opens%20Sunday&url=${encodeURIComponent(RECORDING)}&via=corvane`,
    },
  ],
  [
    'a message with neither text nor recording',
    { DataType: 'T', FromName: 'Water Department', msgSubject: 'Shared Wrenly Message' },
    {
      email: { subject: 'Shared Wrenly Message', body: ' ' },
      sms: ' ',
      facebook: {
        link: SETTINGS.website,
        caption: 'Water Department',
        name: 'Shared Wrenly Message',
        description: '',
      },
      twitter: `${SETTINGS.tweet}?&via=corvane`,
    },
  ],
];

describe('sharing a message', () => {
  it.each(CASES)('%s: the mail, the text message, Facebook and Twitter', (_what, message, expected) => {
    // `isHtml` is true even for a plain text message, which is why the recording address in the
    // mail body is escaped while the one in the text message stays raw.
    expect(emailDraft(message)).toEqual({ ...expected.email, isHtml: true });
    expect(smsText(message)).toBe(expected.sms);

    const feed = facebookAddress(message, SETTINGS);
    expect(feed.startsWith(`${SETTINGS.facebookFeed}?app_id=${SETTINGS.facebookAppId}&`)).toBe(true);
    // Parsing decodes the values, so the comparison below is with plain text. The encoding itself
    // is checked in the next test.
    const query = new URLSearchParams(feed.slice(feed.indexOf('?') + 1));
    // An object comparison ignores order and would hide a repeated key, so the keys are compared
    // as a list first.
    expect([...query.keys()]).toEqual([
      'app_id',
      'redirect_uri',
      'method',
      'display',
      'link',
      'picture',
      'caption',
      'name',
      'description',
    ]);
    expect(Object.fromEntries(query)).toEqual({
      app_id: SETTINGS.facebookAppId,
      redirect_uri: SETTINGS.facebookRedirect,
      method: 'feed',
      display: 'popup',
      picture: SETTINGS.sharePicture,
      ...expected.facebook,
    });
    expect(twitterAddress(message, SETTINGS)).toBe(expected.twitter);
  });

  // `encodeURIComponent` leaves ' ( ) ~ * and ! as they are and writes a space as %20, not as a
  // plus sign. The ampersand in 'A & B' must become %26, or it would start a new parameter.
  it('percent-encodes every value as a URI component', () => {
    const feed = facebookAddress(
      { Content: "it's (ok) ~ *fine*!", FromName: 'A & B', msgSubject: 'x' },
      SETTINGS,
    );
    expect(feed).toContain(
      '&redirect_uri=https%3A%2F%2Fsecure.wrenly.example%2Faccess%2Ffacebook%2Ffacebookredirect.htm&',
    );
    expect(feed).toContain('&caption=A%20%26%20B&');
    expect(feed.endsWith("&description=it's%20(ok)%20~%20*fine*!")).toBe(true);
  });

  it('links only a web address as the recording on Facebook', () => {
    // Two addresses with other schemes and one of blanks only. Each must be treated as no
    // recording at all: the link falls back to the website and the description gets no play link.
    for (const WaveFile of ['javascript:alert(1)', 'data:text/html,<b>x</b>', '  ']) {
      const query = new URLSearchParams(
        facebookAddress({ Content: 'Hi', WaveFile, FromName: 'G' }, SETTINGS).split('?')[1],
      );
      // The second argument names the `WaveFile` in a failure, since the three values share one
      // test.
      expect(query.get('link'), WaveFile).toBe(SETTINGS.website);
      expect(query.get('description'), WaveFile).toBe('Hi');
    }
  });
});
