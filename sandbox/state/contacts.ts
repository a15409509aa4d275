// An account's own phones and e-mail addresses (connections) and its push registrations (devices),
// numbered from one sequence as both are `ContactID`s, with the push payloads waiting per device token.
import type { PushPayload } from '../../src/contract';
import type { Account } from './accounts';

/** One of an account's own phones or e-mail addresses. */
export interface Connection {
  id: number;
  accountId: number;
  kind: 'P' | 'E';
  value: string;
  name: string;
  /** Phones: "C" cell, "H" home, "W" work. */
  phoneType: 'C' | 'H' | 'W' | '';
  verified: boolean;
}

/** A push registration: one device token under one account. */
export interface Device {
  /** `Device_key`; shares its numbering with connections, as both are `ContactID`s. */
  id: number;
  accountId: number;
  token: string;
  name: string;
  type: string;
  status: 'active' | 'inactive';
  verified: boolean;
}

const FIRST_CONTACT_ID = 7_001;

export class Contacts {
  connections: Connection[] = [];
  devices: Device[] = [];
  /** Pending push payloads per device token, oldest first, as the push facility would hold them. */
  readonly pushQueue = new Map<string, PushPayload[]>();
  private nextId = FIRST_CONTACT_ID;

  clear(): void {
    this.connections = [];
    this.devices = [];
    this.pushQueue.clear();
    this.nextId = FIRST_CONTACT_ID;
  }

  addConnection(fields: Omit<Connection, 'id'>): Connection {
    const connection: Connection = { ...fields, id: this.nextId++ };
    this.connections.push(connection);
    return connection;
  }

  addDevice(fields: Omit<Device, 'id'>): Device {
    const device: Device = { ...fields, id: this.nextId++ };
    this.devices.push(device);
    return device;
  }

  removeConnection(connection: Connection): void {
    this.connections = this.connections.filter((candidate) => candidate !== connection);
  }

  /** Drops a push registration; its pending payloads go with it unless another holds the same token. */
  removeDevice(device: Device): void {
    this.devices = this.devices.filter((candidate) => candidate !== device);
    if (!this.devices.some((candidate) => candidate.token === device.token)) {
      this.pushQueue.delete(device.token);
    }
  }

  /** The account's phones and e-mail addresses, in the order they were added. */
  connectionsOf(account: Account): Connection[] {
    return this.connections.filter((connection) => connection.accountId === account.id);
  }

  devicesOf(account: Account): Device[] {
    return this.devices.filter((device) => device.accountId === account.id);
  }

  /** The account's phone connections with these digits become verified. */
  verifyPhone(accountId: number, digits: string): void {
    for (const connection of this.connections) {
      if (connection.accountId === accountId && connection.kind === 'P' && connection.value === digits) {
        connection.verified = true;
      }
    }
  }

  /** Queues a payload for every active device of the recipient; answers the tokens it went to. */
  queuePush(account: Account, payload: PushPayload): string[] {
    const tokens = this.devicesOf(account)
      .filter((device) => device.status === 'active')
      .map((device) => device.token);
    for (const token of new Set(tokens)) {
      const queue = this.pushQueue.get(token) ?? [];
      queue.push({ ...payload });
      this.pushQueue.set(token, queue);
    }
    return tokens;
  }

  /** The pending payloads of a device token, removed as they are taken. */
  takePush(token: string): PushPayload[] {
    const queue = this.pushQueue.get(token) ?? [];
    this.pushQueue.delete(token);
    return queue;
  }
}
