// The control interface: JSON over HTTP under /control/, for tests and demos to arrange the service's
// state and read back what the app did. It can read every token the app sent, so it answers only
// requests from this machine, and none made by a web page (see `refusal`).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { broadcast, seedMessages } from './broadcast';
import { parseFault } from './faults';
import { BadRequest, flag, text, wholeNumber, type Fields } from './fields';
import { isLoopbackAddress, isLoopbackHost, parseRecord, readBody, sendError, sendJson } from './http';
import { emailConnectionsAt } from './operations/addresses';
import { listRecord } from './operations/messages';
import { hashPassword } from './passwords';
import { reset } from './seed';
import { LIMITS, type Account, type State } from './state';

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface ControlRequest {
  state: State;
  body: Fields;
  params: string[];
  query: URLSearchParams;
}

interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  pattern: RegExp;
  /** How the route appears in the log: never with the token or number of the path. */
  label: string;
  run(request: ControlRequest): unknown;
}

function account(state: State, userName: string): Account {
  const found = state.accounts.byUserName(userName);
  if (!found) throw new ControlError(404, `There is no account "${userName}"`);
  return found;
}

function deviceView(state: State, owner: Account) {
  return state.contacts.devicesOf(owner).map((device) => ({
    Device_key: device.id,
    DeviceID: device.token,
    DeviceName: device.name,
    DeviceType: device.type,
    status: device.status,
    verified: device.verified,
    pending: state.contacts.pushQueue.get(device.token)?.length ?? 0,
  }));
}

const routes: Route[] = [
  {
    method: 'POST',
    pattern: /^reset$/,
    label: 'reset',
    run({ state }) {
      reset(state);
      return { reset: new Date(state.resetAt).toISOString() };
    },
  },
  {
    method: 'GET',
    pattern: /^journal$/,
    label: 'journal',
    run: ({ state }) => state.journal,
  },
  {
    method: 'POST',
    pattern: /^broadcast$/,
    label: 'broadcast',
    run: ({ state, body }) => broadcast(state, account(state, text(body, 'to')), body),
  },
  {
    method: 'POST',
    pattern: /^seed-messages$/,
    label: 'seed-messages',
    run({ state, body }) {
      const count = wholeNumber(body, 'count');
      return { count, ...seedMessages(state, account(state, text(body, 'to')), count) };
    },
  },
  {
    method: 'POST',
    pattern: /^push\/([^/]+)\/take$/,
    label: 'push/{deviceToken}/take',
    run: ({ state, params }) => ({ notifications: state.contacts.takePush(params[0]) }),
  },
  {
    method: 'POST',
    pattern: /^calls\/(\d+)$/,
    label: 'calls/{digits}',
    run({ state, body, params }) {
      const answer = text(body, 'answer');
      if (answer !== 'confirm' && answer !== 'decline') {
        throw new BadRequest('"answer" must be "confirm" or "decline"');
      }
      // The phone rings with the newest call still pending; an older one is answered after it.
      const newest = state.calls.to(params[0]);
      if (!newest) throw new ControlError(404, `No verification call was placed to ${params[0]}`);
      const call = state.calls.pendingTo(params[0]);
      if (!call) throw new ControlError(409, `The call to ${params[0]} was ${newest.answer} already`);
      state.answerCall(call, answer === 'confirm' ? 'confirmed' : 'declined');
      // Which call it was: a registration's (for nobody yet) or a connection's, and whose.
      const owner = call.accountId === null ? undefined : state.accounts.get(call.accountId);
      return {
        digits: call.digits,
        answer: call.answer,
        purpose: call.purpose,
        account: owner?.userName ?? null,
      };
    },
  },
  {
    method: 'GET',
    pattern: /^calls$/,
    label: 'calls',
    run: ({ state }) => state.calls.list,
  },
  {
    method: 'GET',
    pattern: /^limits$/,
    label: 'limits',
    run: ({ state }) => ({ on: state.limits.on, limits: LIMITS }),
  },
  {
    method: 'POST',
    pattern: /^limits$/,
    label: 'limits',
    run({ state, body }) {
      // Until the next reset, which brings back the setting the sandbox was started with.
      state.limits.on = flag(body, 'on');
      return { on: state.limits.on, limits: LIMITS };
    },
  },
  {
    method: 'GET',
    pattern: /^outbox$/,
    label: 'outbox',
    run: ({ state }) => state.outbox,
  },
  {
    method: 'POST',
    pattern: /^verify-email$/,
    label: 'verify-email',
    run({ state, body }) {
      // What following the link of a verification mail does, for whichever account asked for it.
      const address = text(body, 'address');
      const connections = emailConnectionsAt(state, address);
      if (connections.length === 0) {
        throw new ControlError(404, `No account has the e-mail connection "${address}"`);
      }
      const waiting = connections.filter((connection) => !connection.verified);
      if (waiting.length === 0) throw new ControlError(409, `"${address}" is verified already`);
      for (const connection of waiting) connection.verified = true;
      return {
        address,
        accounts: waiting.map((connection) => state.accounts.get(connection.accountId)?.userName ?? null),
      };
    },
  },
  {
    method: 'POST',
    pattern: /^expire-token$/,
    label: 'expire-token',
    run: ({ state, body }) => ({
      expired: state.accounts.expireTokens(account(state, text(body, 'username'))),
    }),
  },
  {
    method: 'POST',
    pattern: /^password$/,
    label: 'password',
    async run({ state, body }) {
      const owner = account(state, text(body, 'username'));
      const password = text(body, 'password');
      if (password === '') throw new BadRequest('"password" must not be empty');
      owner.password = await hashPassword(password);
      return { changed: owner.userName };
    },
  },
  {
    method: 'POST',
    pattern: /^update-available$/,
    label: 'update-available',
    run({ state, body }) {
      if (typeof body.value !== 'boolean') throw new BadRequest('"value" must be true or false');
      state.updateAvailable = body.value;
      return { value: state.updateAvailable };
    },
  },
  {
    method: 'GET',
    pattern: /^faults$/,
    label: 'faults',
    run: ({ state }) => state.faults,
  },
  {
    method: 'POST',
    pattern: /^faults$/,
    label: 'faults',
    run({ state, body }) {
      state.faults.push(parseFault(body));
      return state.faults;
    },
  },
  {
    method: 'DELETE',
    pattern: /^faults$/,
    label: 'faults',
    run({ state }) {
      state.faults = [];
      return state.faults;
    },
  },
  {
    method: 'GET',
    pattern: /^devices$/,
    label: 'devices',
    run({ state, query }) {
      const userName = query.get('username');
      const owners = userName === null ? [...state.accounts.values()] : [account(state, userName)];
      return Object.fromEntries(owners.map((owner) => [owner.userName, deviceView(state, owner)]));
    },
  },
  {
    method: 'GET',
    pattern: /^messages$/,
    label: 'messages',
    run({ state, query }) {
      const userName = query.get('to');
      if (userName === null) throw new BadRequest('Name the recipient: messages?to={user name}');
      // Every message, also those older than the listed span, newest first, with the reply if any.
      return [...state.messages.all(account(state, userName))].reverse().map((message) => ({
        ...listRecord(message),
        Response: message.response,
      }));
    },
  },
  {
    method: 'GET',
    pattern: /^state$/,
    label: 'state',
    run({ state }) {
      return {
        resetAt: new Date(state.resetAt).toISOString(),
        accounts: [...state.accounts.values()].map((owner) => ({
          userName: owner.userName,
          kind: owner.kind,
          firstName: owner.firstName,
          lastName: owner.lastName,
          messages: state.messages.all(owner).length,
          devices: state.contacts.devicesOf(owner).length,
        })),
        groups: [...state.groups.values()].map((group) => ({ GrpKey: group.key, GrpName: group.name })),
        updateAvailable: state.updateAvailable,
        faults: state.faults,
        waitingMessages: state.messages.waitingCounts(),
        journal: state.journal.length,
        outbox: state.outbox.length,
      };
    },
  },
];

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest(`The path segment "${segment}" is not properly encoded`);
  }
}

// What a simulated phone does through the control interface from its page: take its pending push
// notifications and send a broadcast to its recipient. Those two answer pages served from this
// machine; everything else (the journal with its tokens, resets, faults) answers no page at all.
const DEVICE_ROUTES = new Set(['push/{deviceToken}/take', 'broadcast']);
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** Why a request may not use the control interface, or null when it may. */
function refusal(request: IncomingMessage, routeLabel: string | undefined): string | null {
  if (!isLoopbackAddress(request.socket.remoteAddress))
    return 'The control interface answers this machine only';
  // A browser names the page's origin on every cross-origin request: no web page may drive the
  // sandbox or read its journal, whatever site it came from, but for the device routes of a page
  // served from this machine (the simulator).
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const devicePage =
      routeLabel !== undefined && DEVICE_ROUTES.has(routeLabel) && LOOPBACK_ORIGIN.test(origin);
    if (!devicePage) return 'The control interface does not answer web pages';
  }
  // A page that rebinds its own host name to 127.0.0.1 still sends that name: refused as well.
  if (!isLoopbackHost(request.headers.host)) return 'The control interface answers loopback host names only';
  return null;
}

export interface ControlOptions {
  state: State;
  bodyLimit: number;
}

/** Answers a request under /control/; `path` is what follows that prefix. Answers the log label. */
export async function serveControl(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  query: URLSearchParams,
  options: ControlOptions,
): Promise<string> {
  const matching = routes.filter((route) => route.pattern.test(path));
  const route = matching.find((candidate) => candidate.method === request.method);
  const refused = refusal(request, route?.label);
  if (refused) {
    request.resume();
    sendError(response, 403, refused);
    return 'control';
  }
  if (matching.length === 0) {
    request.resume();
    sendError(response, 404, `There is no control request "${path}"`);
    return 'control';
  }
  if (!route) {
    request.resume();
    const allowed = [...new Set(matching.map((candidate) => candidate.method))].join(', ');
    sendError(response, 405, `control/${matching[0].label} takes ${allowed}`, {}, { Allow: allowed });
    return `control/${matching[0].label}`;
  }
  const corsHeaders: Record<string, string> =
    request.headers.origin !== undefined
      ? { 'Access-Control-Allow-Origin': request.headers.origin, Vary: 'Origin' }
      : {};
  const label = `control/${route.label}`;

  const body = await readBody(request, options.bodyLimit);
  if (body.kind === 'aborted') return label;
  if (body.kind === 'too-large') {
    sendError(
      response,
      413,
      `The request body is larger than ${options.bodyLimit} bytes`,
      {},
      { Connection: 'close' },
    );
    return label;
  }
  const parsed = parseRecord(body.text, true);
  if (!parsed.ok) {
    sendError(response, 400, parsed.message);
    return label;
  }

  try {
    const params = (route.pattern.exec(path) ?? []).slice(1).map(decodeSegment);
    const result = await route.run({ state: options.state, body: parsed.value, params, query });
    sendJson(response, 200, result ?? {}, corsHeaders);
  } catch (error) {
    if (error instanceof ControlError) sendError(response, error.status, error.message, {}, corsHeaders);
    else if (error instanceof BadRequest) sendError(response, 400, error.message, {}, corsHeaders);
    else throw error;
  }
  return label;
}
