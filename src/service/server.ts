// The Corvane service client. Every exchange goes through `call`: it posts the request record as JSON,
// unwraps the answer, and hides two kinds of trouble from the feature that called it. A login token
// the service no longer accepts is renewed once, silently, with the stored credentials, and the call is
// repeated; a lost network is waited out with a few repeats before anything is reported.
import { config } from '../config/config';
import { constants } from '../config/constants';
import { Data } from '../shell/data';
import { log } from '../shell/log';
import { alert, loader, UNEXPECTED_ERROR } from '../shell/dialogs';
import { escape } from '../shell/escape';
import { network } from '../shell/state';
import { redactSecrets } from '../shell/redact';
import { seams, installService } from '../shell/seams';
import {
  ResultCode,
  SERVICE_PATH,
  codeIs,
  isEmptyResult,
  isRecord,
  isTokenRefusal,
  resultCode,
  type OperationName,
  type RequestOf,
  type ResultOf,
} from '../contract';
import { isAllowedServiceAddress } from '../../build/settings';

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
export const OFFLINE_REPEAT_MS = 5000;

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

/** Sends one call: the missing-token step, the request, and the handling of its outcome. */
function dispatch(made: Call): void {
  let call = made;
  try {
    // Signed in but holding no token: sign in silently first, then make the call.
    if (constants.token == null && call.method !== 'Login' && constants.loggedIn) {
      call = { ...call, ...renewalOf(call) };
    }
    const address = host() + call.method;
    if (!isAllowedServiceAddress(address)) throw new Error('The service address must use HTTPS');
    log(`Request To: ${address}`);
    const body = JSON.stringify(call.data);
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
    const message = exception instanceof Error ? exception.message : String(exception);
    log(`CallCorvaneServer exception: ${JSON.stringify({ message })}`, true);
    call.error(message);
  }
}

/** The "Login" with the stored credentials that renews the token, keeping the call to repeat after it. */
function renewalOf(call: Call): Pick<Call, 'method' | 'data' | 'retainedMethod' | 'retainedData'> {
  return {
    method: 'Login',
    data: { UserName: constants.username, Password: constants.password },
    retainedMethod: call.method,
    retainedData: call.data,
  };
}

function answered(answer: unknown, call: Call): void {
  const { method, success, error, timeout, retainedMethod, retainedData } = call;
  const result = firstMember(answer);
  server.attempt = server.attempts;

  if (method === 'Login' && retainedMethod && server.tokenFlag) {
    if (codeIs(resultCode(result), ResultCode.Success)) {
      server.tokenFlag = false;
      const token = (isRecord(result) ? result.LoginToken : undefined) as string;
      constants.token = Data.set('token', token);
      const record = (retainedData ?? {}) as Record<string, unknown>;
      record.LoginToken = token;
      dispatch({
        method: retainedMethod,
        data: record,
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

  if ((!isEmptyResult(result) && !isTokenRefusal(result)) || !server.tokenFlag) {
    server.tokenFlag = true;
    runSuccess(call, result);
    return;
  }
  dispatch({ ...call, ...renewalOf(call) });
}

function failed(failure: Failure, call: Call): void {
  const { method, data, error } = call;
  if (server.attempt > 0 && !network()) {
    log(`Bad network connection, trying again. Attempts remaing: ${server.attempt - 1}`);
    server.attempt -= 1;
    // The repeat is the whole call again, renewal and all.
    setTimeout(() => dispatch(call), OFFLINE_REPEAT_MS);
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
    log(`CallCorvaneServer exception: ${JSON.stringify({ message: String(exception) })}`, true);
  }
}

function logException(method: OperationName, exception: unknown): void {
  const message = exception instanceof Error ? exception.message : String(exception);
  log(`CallCorvaneServer exception in the handler of "${method}": ${JSON.stringify({ message })}`, true);
}
