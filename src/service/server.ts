// The Corvane service client. Every exchange goes through `call`: it posts the request record as JSON,
// unwraps the answer, and hides two kinds of trouble from the feature that called it. A login token
// the service no longer accepts is renewed once, silently, with the stored credentials, and the call is
// repeated; a lost network is waited out with a few repeats before anything is reported.
import { config } from '../config/config';
import { session } from '../shell/store/session';
import { afterCredentials } from '../shell/store/data';
import { loginTokenOf } from '../shell/store/signInOut';
import { log } from '../shell/text/log';
import { alert, loader, UNEXPECTED_ERROR } from '../shell/screens/dialogs';
import { escape } from '../shell/text/escape';
import { appState, network } from '../shell/start/state';
import { redactSecrets, redactTokens } from '../shell/text/redact';
import { seams, installService } from '../shell/start/seams';
import {
  ResultCode,
  SERVICE_PATH,
  TOKEN_USE,
  codeIs,
  withToken,
  isEmptyResult,
  isTokenRefusal,
  resultCode,
  type OperationName,
  type RequestOf,
  type ResultOf,
} from '../contract';
import { isAllowedServiceAddress } from '../config/settings';

export { codeIs, resultCode };

/** What a failed call hands its error handler: a reason, and the marker "duplicate" after a network alert. */
export type ErrorHandler = (reason?: string, marker?: unknown) => void;
/**
 * Receives the unwrapped result of the operation. Its type is what the service promises; the handler
 * checks the shape with the contract's guards before relying on it.
 */
export type SuccessHandler<N extends OperationName = OperationName> = (result: ResultOf<N>) => void;

/** A request on its way; the loader's time-out aborts the one in flight. */
export interface Request {
  method: string;
  abort(): void;
}

export const DEFAULT_TIMEOUT_MS = 20000;

const quiet = new WeakMap<ErrorHandler, boolean>();

/**
 * Marks an error handler as one that hears of a lost network itself: a call made with it shows no
 * "Network Error" dialog (the work is kept or repeated once the connection returns, and the offline
 * banner says why); the handler receives no reason and the marker "duplicate", as after that dialog.
 * It still repeats while offline, unless `once`: a request that must never reach the service twice
 * (a reply whose first request may have arrived without its answer coming back) is sent once.
 */
export function quietly(handler: ErrorHandler, once = false): ErrorHandler {
  quiet.set(handler, once);
  return handler;
}
export const OFFLINE_REPEAT_MS = 5000;

/**
 * What the person reads when the answer could not be decoded. The decoder's own message may quote the
 * answer, and with it part of a login token, so it is never shown or logged.
 */
export const UNREADABLE_ANSWER = 'The service sent an answer that could not be read. Please try again.';

/** What the person reads for an HTTP error: the number, never the status text the server chose. */
export function statusSentence(status: number): string {
  return `The service answered with an error (HTTP ${status}). Please try again.`;
}

/** The base address of every operation, with exactly one slash before the fixed path. */
export function host(): string {
  const base = config._defaultAjaxServer.endsWith('/')
    ? config._defaultAjaxServer
    : `${config._defaultAjaxServer}/`;
  return base + SERVICE_PATH;
}

function firstMember(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const keys = Object.keys(answer);
  return keys.length ? (answer as Record<string, unknown>)[keys[0]] : undefined;
}

/**
 * How a request failed. Only "unreachable" (no HTTP status at all, and neither a time-out nor an
 * abort) says anything about the network; "interrupted" is an answer whose body broke off.
 */
type FailureKind = 'timeout' | 'abort' | 'unreachable' | 'interrupted' | 'status' | 'unreadable';

// Members assigned rather than declared as class fields, which the build's target would turn into
// helpers in the first script.
class Failure extends Error {
  declare readonly kind: FailureKind;
  /** What the error handlers receive: "timeout", "abort", the empty text, or a fixed sentence. */
  declare readonly reason: string;
  declare readonly statusText: string;

  constructor(kind: FailureKind, reason: string, statusText: string) {
    super(reason);
    this.kind = kind;
    this.reason = reason;
    this.statusText = statusText;
  }
}

/**
 * Whether the operation carries a login token. Only such a request can have its token refused, so
 * only such a request is ever turned into, or answered by, a renewal.
 */
function takesToken(method: OperationName): boolean {
  return TOKEN_USE[method] !== null;
}

export interface Server {
  tokenFlag: boolean;
  attempts: number;
  attempt: number;
  ajax: Request | undefined;
  /**
   * Sends an operation's request record; the answer's result goes to `success`, a failure that
   * remains after renewal and repeats to `error`. The last two arguments are the renewal's own.
   */
  call<N extends OperationName>(
    method: N,
    data: RequestOf<N>,
    success: SuccessHandler<N>,
    error?: ErrorHandler,
    timeout?: number,
    retainedMethod?: OperationName,
    retainedData?: object,
  ): void;
  error(reason?: string, handler?: unknown): void;
  /**
   * The connection has returned: the offline repeats waiting for their time go out now, so that what
   * waited (a refresh, a reply) goes as the connection comes back instead of seconds after.
   */
  repeatWaitingNow(): void;
}

export const server: Server = {
  /** A renewal may be started; one flag for the whole app. */
  tokenFlag: true,
  attempts: 4,
  /** Offline repeats left; one counter for the whole app. */
  attempt: 4,
  /** The request in flight (the last one sent). */
  ajax: undefined,

  call<N extends OperationName>(
    method: N,
    data: RequestOf<N>,
    success: SuccessHandler<N>,
    error: ErrorHandler = server.error,
    timeout: number = DEFAULT_TIMEOUT_MS,
    retainedMethod?: OperationName,
    retainedData?: object,
  ): void {
    dispatch({
      method,
      data,
      // From here on the result is handled by the client's own steps, which read it by shape.
      success: success as (result: unknown) => void,
      error,
      timeout,
      retainedMethod,
      retainedData,
    });
  },

  repeatWaitingNow(): void {
    const waiting = [...waitingRepeats];
    waitingRepeats.clear();
    for (const [timer, call] of waiting) {
      clearTimeout(timer);
      dispatch(call);
    }
  },

  /** The default failure report. */
  error(reason?: string, handler?: unknown): void {
    const next = typeof handler === 'function' ? (handler as ErrorHandler) : undefined;
    if (reason === 'network') {
      log('Error: network');
      networkAlert();
      next?.(undefined, 'duplicate');
      return;
    }
    if (handler === 'duplicate') {
      log('Error: no additional callback');
      return;
    }
    if (!network()) {
      log('Error: no internet');
      networkAlert();
      return;
    }
    // A time-out and an abort (the loader's give-up, which shows its own dialog) are not shown.
    if (reason !== 'timeout' && reason !== 'abort' && reason !== '' && reason !== undefined) {
      alert(escape(reason), 'Error');
    }
  },
};

function networkAlert(): void {
  alert(
    'Unable to process your request. Please connect to an Internet source and try again.',
    'Network Error',
  );
}

loader.abortInFlight = () => server.ajax?.abort();
installService({
  call: (method, data, success, error) => server.call(method, data, success, error),
  host,
});

function send(
  address: string,
  body: string,
  timeout: number,
  method: string,
): { handle: Request; outcome: Promise<unknown> } {
  const controller = new AbortController();
  let ended: 'abort' | 'timeout' = 'abort';
  const timer = setTimeout(() => {
    ended = 'timeout';
    controller.abort();
  }, timeout);
  const handle: Request = {
    method,
    abort() {
      controller.abort();
    },
  };
  const outcome = (async () => {
    let response: Response;
    try {
      response = await fetch(address, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-cache',
          Pragma: 'no-cache',
        },
        body,
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      if (controller.signal.aborted) throw new Failure(ended, ended, '');
      throw new Failure('unreachable', '', '');
    }
    try {
      const text = await response.text();
      if (!response.ok) {
        throw new Failure('status', statusSentence(response.status), response.statusText);
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new Failure('unreadable', UNREADABLE_ANSWER, response.statusText);
      }
    } catch (failure) {
      if (failure instanceof Failure) throw failure;
      if (controller.signal.aborted) throw new Failure(ended, ended, response.statusText);
      throw new Failure('interrupted', '', response.statusText);
    }
  })().finally(() => clearTimeout(timer));
  return { handle, outcome };
}

/** One call as it was made: the seven arguments of `call`. */
interface Call {
  method: OperationName;
  data: object;
  success: (result: unknown) => void;
  error: ErrorHandler;
  timeout: number;
  retainedMethod: OperationName | undefined;
  retainedData: object | undefined;
}

/**
 * Sends one call: the missing-token step, the request, and the handling of its outcome. A call made
 * while the start-up is still reading the credentials waits for them: without them, the missing-token
 * step would sign in with none.
 */
function dispatch(made: Call): void {
  afterCredentials(() => sendCall(made));
}

function sendCall(made: Call): void {
  let call = made;
  try {
    // Signed in but holding no token: sign in silently first, then make the call. An operation that
    // takes no token (the deactivation a sign-out sends among them) goes as it is.
    if (session.token == null && takesToken(call.method) && session.loggedIn) {
      call = { ...call, ...renewalOf(call) };
    }
    const address = host() + call.method;
    if (!isAllowedServiceAddress(address, config._PlainHttpDevelopmentHost))
      throw new Error('The service address must use HTTPS');
    log(`Request To: ${address}`);
    // The token is the one held now, so a repeat (after a renewal, or offline) carries the newest.
    const body = JSON.stringify(
      withToken(call.method, call.data as RequestOf<typeof call.method>, session.token),
    );
    const request = send(address, body, call.timeout, call.method);
    server.ajax = request.handle;
    request.outcome.then(
      (answer) => {
        answered(answer, call);
        if (server.ajax === request.handle) server.ajax = undefined;
      },
      (failure: Failure) => {
        failed(failure, call);
        if (server.ajax === request.handle) server.ajax = undefined;
      },
    );
  } catch (exception) {
    logException(undefined, exception);
    call.error(exception instanceof Error ? exception.message : String(exception));
  }
}

/** The "Login" with the stored credentials that renews the token, keeping the call to repeat after it. */
function renewalOf(call: Call): Pick<Call, 'method' | 'data' | 'retainedMethod' | 'retainedData'> {
  return {
    method: 'Login',
    data: { UserName: session.username, Password: session.password },
    retainedMethod: call.method,
    retainedData: call.data,
  };
}

function answered(answer: unknown, call: Call): void {
  const { method, success, error, timeout, retainedMethod, retainedData } = call;
  const result = firstMember(answer);
  server.attempt = server.attempts;
  appState.unreachable = false;

  if (method === 'Login' && retainedMethod && server.tokenFlag) {
    const token = codeIs(resultCode(result), ResultCode.Success) ? loginTokenOf(result) : null;
    if (token !== null) {
      server.tokenFlag = false;
      session.set('token', token);
      // The repeated operation takes the renewed token where it carries one (see `dispatch`).
      dispatch({
        method: retainedMethod,
        data: retainedData ?? {},
        success,
        error,
        timeout,
        retainedMethod: undefined,
        retainedData: undefined,
      });
    } else {
      log('Log the user out.');
      seams.authenticate.destroy();
    }
    return;
  }

  // Only an operation that carries a login token can have it refused; for the others a renewal would
  // send the stored credentials for nothing (and, in a sign-out, those of the account being left).
  // An empty result counts as a refusal only while someone is signed in: in a signed-out flow (a
  // registration's polls, a search) it means "not yet" or a failure, and a renewal would go out
  // without credentials and sign the person out in the middle of it.
  const refused = isTokenRefusal(result) || (isEmptyResult(result) && session.loggedIn === true);
  if (!refused || !server.tokenFlag || !takesToken(method)) {
    server.tokenFlag = true;
    runSuccess(call, result);
    return;
  }
  dispatch({ ...call, ...renewalOf(call) });
}

/** Offline repeats waiting for their time, each under its timer. */
const waitingRepeats = new Map<ReturnType<typeof setTimeout>, Call>();

/** Repeats a call that found no connection `OFFLINE_REPEAT_MS` later: the whole call, renewal and all. */
function repeatLater(call: Call): void {
  const timer = setTimeout(() => {
    waitingRepeats.delete(timer);
    dispatch(call);
  }, OFFLINE_REPEAT_MS);
  waitingRepeats.set(timer, call);
}

function failed(failure: Failure, call: Call): void {
  const { method, data, error } = call;
  // Without the bridge this is all the app knows of the network: see `network`.
  if (failure.kind === 'unreachable') appState.unreachable = true;
  else if (failure.kind === 'status' || failure.kind === 'unreadable') appState.unreachable = false;
  if (server.attempt > 0 && !network() && !quiet.get(error)) {
    log(`Bad network connection, trying again. Attempts remaing: ${server.attempt - 1}`);
    server.attempt -= 1;
    repeatLater(call);
    return;
  }
  server.attempt = server.attempts;
  // The failure lines are always written, so they never carry a password or a token: secret fields
  // are blanked, and anything else that looks like a token is taken out of what is written.
  const request = JSON.stringify(redactSecrets({ method, data }));
  log(`CallCorvaneServer error. request: ${redactTokens(request)}`, true);
  log(`CallCorvaneServer error. status : ${redactTokens(JSON.stringify(failure.statusText))}`, true);
  log(`CallCorvaneServer error. error  : ${redactTokens(JSON.stringify(failure.reason))}`, true);
  loader.hide();
  if (!network()) {
    if (quiet.has(error)) runErrorHandler(() => error(undefined, 'duplicate'));
    else server.error('network', error);
  } else {
    runErrorHandler(() => error(failure.reason));
  }
}

/**
 * Hands the result to the success handler. A handler that throws must neither break the client's own
 * bookkeeping nor leave the person stuck: the exception is logged (its message only, with anything
 * like a token taken out), the loader comes down, and the call's error handler gets the generic
 * reason, so a feature gives its button back and the default report shows the generic dialog.
 */
function runSuccess(call: Call, result: unknown): void {
  try {
    call.success(result);
  } catch (exception) {
    logException(call.method, exception);
    loader.hide();
    runErrorHandler(() => call.error(UNEXPECTED_ERROR));
  }
}

/** An error handler that throws in turn is only logged: there is nowhere left to report it. */
function runErrorHandler(run: () => void): void {
  try {
    run();
  } catch (exception) {
    logException(undefined, exception);
  }
}

function logException(method: OperationName | undefined, exception: unknown): void {
  const message = exception instanceof Error ? exception.message : String(exception);
  const where = method === undefined ? '' : ` in the handler of "${method}"`;
  log(`CallCorvaneServer exception${where}: ${redactTokens(JSON.stringify({ message }))}`, true);
}
