// The files that message records point at: voice recordings (real WAV files) and e-mail attachments.
// The app's media player and in-app browser fetch them without a login token, as they would fetch
// them from the real service's file host.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, sendError } from './http';
import type { State } from './state';
import { recording } from './wav';

/**
 * At most 12 digits keeps the id exact as a number. "/recordings/42.wav" captures "42", which
 * serveMedia converts to 42.
 */
const RECORDING = /^\/recordings\/(\d{1,12})\.wav$/;
/**
 * The name is matched while still percent-encoded, so "a%2Fb.txt" counts as one segment and is
 * decoded later.
 */
const ATTACHMENT = /^\/attachments\/(\d{1,12})\/([^/]+)$/;

export function isMediaPath(path: string): boolean {
  return RECORDING.test(path) || ATTACHMENT.test(path);
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  type: string,
  content: Buffer,
  name: string,
): void {
  // Characters outside letters, digits, "_", "." and "-" become "_", so a quote or line break in a
  // name cannot break the header: "my file.txt" is sent as "my_file.txt".
  response.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': content.length,
    'Content-Disposition': `inline; filename="${name.replace(/[^\w.-]/g, '_')}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, including the full length, but no body.
  response.end(request.method === 'HEAD' ? undefined : content);
}

export function serveMedia(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  state: State,
): void {
  // The body is never read, so it is drained to let the connection go on.
  request.resume();
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendError(
      response,
      405,
      'Recordings and attachments are fetched with GET',
      {},
      { ...CORS_HEADERS, Allow: 'GET, HEAD' },
    );
    return;
  }
  const voice = RECORDING.exec(path);
  if (voice) {
    const message = state.messages.get(Number(voice[1]));
    if (!message || message.recording !== 'available') {
      sendError(response, 404, 'This recording is no longer available', {}, CORS_HEADERS);
      return;
    }
    send(request, response, 'audio/wav', recording(message.id), `message-${message.id}.wav`);
    return;
  }
  const attached = ATTACHMENT.exec(path);
  let file = '';
  // A malformed escape such as "%zz" makes decoding throw. The empty name then ends in the 404
  // below rather than a failed request.
  try {
    file = attached ? decodeURIComponent(attached[2]) : '';
  } catch {
    file = '';
  }
  const message = attached ? state.messages.get(Number(attached[1])) : undefined;
  const attachment = message?.attachments.find((candidate) => candidate.file === file && file !== '');
  if (!message || !attachment) {
    sendError(response, 404, 'There is no such attachment', {}, CORS_HEADERS);
    return;
  }
  const content = [
    attachment.name,
    '',
    `An attachment of "${message.title}" from ${message.fromName}, served by the Wrenly sandbox.`,
  ].join('\n');
  // Content-Length must count bytes, so the text becomes a buffer first: "é" is one character but
  // two bytes.
  send(request, response, 'text/plain; charset=utf-8', Buffer.from(content), attachment.file);
}
