// "Send a broadcast": a new message for the recipient signed in on the simulated phone, through the
// sandbox's control interface, which also queues its push payload for the recipient's devices.

import { CONTROL_CONTENT_TYPE } from '../src/platform/simulated';

export interface BroadcastRequest {
  to: string;
  message: string;
  Title?: string;
  push?: { showAlert: 0 | 1; message: string };
}

/** The user name the app keeps in its store (JSON text under "username"), or undefined. */
export function signedInUser(storage: Pick<Storage, 'getItem'> | undefined): string | undefined {
  let text: string | null;
  try {
    text = storage?.getItem('username') ?? null;
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const name: unknown = JSON.parse(text);
    return typeof name === 'string' && name.trim() !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

export async function sendBroadcast(
  controlBase: string,
  request: BroadcastRequest,
  fetcher: typeof fetch = fetch,
): Promise<number | undefined> {
  const answer = await fetcher(`${controlBase}broadcast`, {
    method: 'POST',
    headers: { 'Content-Type': CONTROL_CONTENT_TYPE },
    body: JSON.stringify(request),
  });
  if (!answer.ok) throw new Error(`the sandbox answered HTTP ${answer.status}`);
  const body = (await answer.json()) as { MessageGroupID?: unknown } | null;
  return typeof body?.MessageGroupID === 'number' ? body.MessageGroupID : undefined;
}
