// The Corvane service client. Every exchange goes through `call`: it posts the request record as JSON,
// unwraps the answer, and hides two kinds of trouble from the feature that called it. A login token
// the service no longer accepts is renewed once, silently, with the stored credentials, and the call is
// repeated; a lost network is waited out with a few repeats before anything is reported.
import { config } from '../config/config';
import { constants } from '../config/constants';
import { Data } from '../shell/data';
import { log } from '../shell/log';
import { alert, loader } from '../shell/dialogs';
import { escape } from '../shell/escape';
import { network } from '../shell/state';
import { redactSecrets } from '../shell/redact';
import { seams, installService } from '../shell/seams';
import { codeIs, isEmptyResult, resultCode } from '../shell/codes';

export { codeIs, resultCode };
import { SERVICE_PATH } from './contract';
import { isAllowedServiceAddress } from '../config/settings';

/** What a failed call hands its error handler: a reason, and the marker "duplicate" after a network alert. */
export type ErrorHandler = (reason?: string, marker?: unknown) => void;
// The unwrapped result is whatever the operation answers: a record, a list, a number or a text.
export type SuccessHandler = (result: unknown) => void;

/** A request on its way; the loader's time-out aborts the one in flight. */
export interface Request {
  method: string;
  abort(): void;
}

export const DEFAULT_TIMEOUT_MS = 20000;
export const OFFLINE_REPEAT_MS = 5000;
const TOKEN_FAILURES = [1509, 1510];

/** The base address of every operation, with exactly one slash before the fixed path. */
export function host(): string {
  const base = config._defaultAjaxServer.endsWith('/')
    ? config._defaultAjaxServer
    : `${config._defaultAjaxServer}/`;
  return base + SERVICE_PATH;
}

function isTokenFailure(code: unknown): boolean {
  return TOKEN_FAILURES.some((failure) => codeIs(code, failure));
}

function firstMember(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const keys = Object.keys(answer);
  return keys.length ? (answer as Record<string, unknown>)[keys[0]] : undefined;
}

class Failure extends Error {
  constructor(
    readonly reason: string,
    readonly statusText: string,
  ) {
    super(reason);
  }
}

export interface Server {
  tokenFlag: boolean;
  attempts: number;
  attempt: number;
  ajax: Request | undefined;
  call(
    method: string,
    data: Record<string, unknown>,
    success: SuccessHandler,
    error?: ErrorHandler,
    timeout?: number,
    retainedMethod?: string,
    retainedData?: Record<string, unknown>,
  ): void;
  error(reason?: string, handler?: unknown): void;
}

export const server: Server = {
  /** A renewal may be started; one flag for the whole app. */
  tokenFlag: true,
  attempts: 4,
  /** Offline repeats left; one counter for the whole app. */
  attempt: 4,
  /** The request in flight (the last one sent). */
  ajax: undefined,

  call(
    method: string,
    data: Record<string, unknown>,
    success: SuccessHandler,
    error: ErrorHandler = server.error,
    timeout: number = DEFAULT_TIMEOUT_MS,
    retainedMethod?: string,
    retainedData?: Record<string, unknown>,
  ): void {
    try {
      // Signed in but holding no token: sign in silently first, then make the call.
      if (constants.token == null && method !== 'Login' && constants.loggedIn) {
        retainedMethod = method;
        retainedData = data;
        data = { UserName: constants.username, Password: constants.password };
        method = 'Login';
      }
      const address = host() + method;
      if (!isAllowedServiceAddress(address)) throw new Error('The service address must use HTTPS');
      log(`Request To: ${address}`);
      const body = JSON.stringify(data);
      const request = send(address, body, timeout, method);
      server.ajax = request.handle;
      const call: Call = { method, data, success, error, timeout, retainedMethod, retainedData };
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
      const message = exception instanceof Error ? exception.message : String(exception);
      log(`CallCorvaneServer exception: ${JSON.stringify({ message })}`, true);
      error(message);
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
    if (reason !== 'timeout' && reason !== '' && reason !== undefined) {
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
installService({ call: (...args) => server.call(...args), host });

function send(
  address: string,
  body: string,
  timeout: number,
  method: string,
): { handle: Request; outcome: Promise<unknown> } {
  const controller = new AbortController();
  let reason = 'abort';
  const timer = setTimeout(() => {
    reason = 'timeout';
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
      throw new Failure(controller.signal.aborted ? reason : '', '');
    }
    try {
      const text = await response.text();
      if (!response.ok) throw new Failure(response.statusText, response.statusText);
      try {
        return JSON.parse(text) as unknown;
      } catch (decodeError) {
        throw new Failure(
          decodeError instanceof Error ? decodeError.message : 'Invalid JSON',
          response.statusText,
        );
      }
    } catch (failure) {
      if (failure instanceof Failure) throw failure;
      throw new Failure(controller.signal.aborted ? reason : '', response.statusText);
    }
  })().finally(() => clearTimeout(timer));
  return { handle, outcome };
}

/** One call as it was made: the seven arguments of `call`, after the missing-token step. */
interface Call {
  method: string;
  data: Record<string, unknown>;
  success: SuccessHandler;
  error: ErrorHandler;
  timeout: number;
  retainedMethod: string | undefined;
  retainedData: Record<string, unknown> | undefined;
}

function answered(answer: unknown, call: Call): void {
  const { method, data, success, error, timeout, retainedMethod, retainedData } = call;
  const result = firstMember(answer);
  server.attempt = server.attempts;

  if (method === 'Login' && retainedMethod && server.tokenFlag) {
    const code = resultCode(result);
    if (codeIs(code, 1501)) {
      server.tokenFlag = false;
      const token = (result as Record<string, unknown>).LoginToken as string;
      constants.token = Data.set('token', token);
      const record = retainedData ?? {};
      record.LoginToken = token;
      server.call(retainedMethod, record, success, error, timeout);
    } else {
      log('Log the user out.');
      seams.authenticate.destroy();
    }
    return;
  }

  const code = resultCode(result);
  if ((!isEmptyResult(result) && !isTokenFailure(code)) || !server.tokenFlag) {
    server.tokenFlag = true;
    runHandler(() => success(result));
    return;
  }
  server.call(
    'Login',
    { UserName: constants.username, Password: constants.password },
    success,
    error,
    timeout,
    method,
    data,
  );
}

function failed(failure: Failure, call: Call): void {
  const { method, data, success, error, timeout, retainedMethod, retainedData } = call;
  if (server.attempt > 0 && !network()) {
    log(`Bad network connection, trying again. Attempts remaing: ${server.attempt - 1}`);
    server.attempt -= 1;
    // The repeat is the whole call again, renewal and all.
    setTimeout(
      () => server.call(method, data, success, error, timeout, retainedMethod, retainedData),
      OFFLINE_REPEAT_MS,
    );
    return;
  }
  server.attempt = server.attempts;
  // The failure lines are always written, so they never carry a password or a token.
  log(`CallCorvaneServer error. request: ${JSON.stringify(redactSecrets({ method, data }))}`, true);
  log(`CallCorvaneServer error. status : ${JSON.stringify(failure.statusText)}`, true);
  log(`CallCorvaneServer error. error  : ${JSON.stringify(failure.reason)}`, true);
  loader.hide();
  if (!network()) {
    server.error('network', error);
  } else {
    runHandler(() => error(failure.reason));
  }
}

/** A handler that throws must not break the client's own bookkeeping. */
function runHandler(run: () => void): void {
  try {
    run();
  } catch (exception) {
    log(`CallCorvaneServer exception: ${JSON.stringify({ message: String(exception) })}`, true);
  }
}
