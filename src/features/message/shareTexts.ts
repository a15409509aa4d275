// What sharing a message hands over: the mail, the text message, and the addresses of Facebook's feed
// dialog and Twitter's tweet composer. A voice message is shared as a link to its recording.
//
// The mail body is markup. It is the message body as the detail shows it (sanitised), and the
// recording's address appended to it is escaped, so neither can carry markup of its own into the
// mail. The Facebook description is markup too: its link to the recording is an http(s) address only,
// escaped as the attribute value it is.
import type { EmailDraft } from '../../platform';
import { config } from '../../config/config';
import { escape } from '../../shell/text/escape';
import { sanitizeHtml } from '../../shell/text/sanitize';
import { isWebAddress } from '../../shell/text/links';
import type { HeldRecord } from './opened';

/** The fields of a message that sharing reads; a service may leave any of them out. */
export type SharedMessage = Partial<
  Pick<HeldRecord, 'DataType' | 'Content' | 'ContentPlain' | 'WaveFile' | 'FromName' | 'msgSubject'>
>;

/** The deployment's addresses that the shares are built from. */
export interface ShareSettings {
  facebookAppId: string;
  facebookRedirect: string;
  facebookFeed: string;
  sharePicture: string;
  website: string;
  tweet: string;
}

export function shareSettings(): ShareSettings {
  return {
    facebookAppId: config._FBappID,
    facebookRedirect: config._FBredirect,
    facebookFeed: config._FBFeedUrl,
    sharePicture: config._FBWrenlyLogo,
    website: config._WebsiteUrl,
    tweet: config._TweetUrl,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const encoded = (value: unknown): string => encodeURIComponent(text(value));

/** The message's plain text: `ContentPlain` for an e-mail message ("E"), else `Content`. */
export function getPlain(message: SharedMessage): string {
  return message.DataType === 'E' ? text(message.ContentPlain) : text(message.Content);
}

/** "Play Voice Message: " and the recording's address; empty without a recording. */
export function showAudio(message: SharedMessage): string {
  const address = text(message.WaveFile);
  return address === '' ? '' : `Play Voice Message: ${address}`;
}

/** The mail: the share subject, and the formatted body with the recording appended, as markup. */
export function emailDraft(message: SharedMessage): EmailDraft {
  return {
    subject: text(message.msgSubject),
    body: `${sanitizeHtml(text(message.Content))} ${escape(showAudio(message))}`,
    isHtml: true,
  };
}

/** The text message: the plain text, one blank, the recording. */
export function smsText(message: SharedMessage): string {
  return `${getPlain(message)} ${showAudio(message)}`;
}

/** The recording's address when it is a web page's; only such an address is linked on Facebook. */
function linkedRecording(message: SharedMessage): string | undefined {
  const address = text(message.WaveFile);
  return isWebAddress(address) ? address.trim() : undefined;
}

/** Facebook's feed dialog for the message, returning to the redirect address. */
export function facebookAddress(message: SharedMessage, settings: ShareSettings): string {
  const recording = linkedRecording(message);
  let description = getPlain(message);
  if (recording !== undefined) {
    description += `  <a href="${escape(recording)}">Click to play message.</a> `;
  }
  return (
    `${settings.facebookFeed}?` +
    `app_id=${settings.facebookAppId}` +
    `&redirect_uri=${encoded(settings.facebookRedirect)}` +
    '&method=feed' +
    '&display=popup' +
    `&link=${encoded(recording ?? settings.website)}` +
    `&picture=${encoded(settings.sharePicture)}` +
    `&caption=${encoded(message.FromName)}` +
    `&name=${encoded(message.msgSubject)}` +
    `&description=${encoded(description)}`
  );
}

/** Twitter's tweet composer with the plain text, the recording and the service's own account. */
export function twitterAddress(message: SharedMessage, settings: ShareSettings): string {
  const plain = getPlain(message);
  const recording = text(message.WaveFile);
  let address = `${settings.tweet}?`;
  if (plain !== '') address += `text=${encodeURIComponent(plain)}`;
  if (recording !== '') address += `&url=${encodeURIComponent(recording)}`;
  return `${address}&via=corvane`;
}
