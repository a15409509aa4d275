// Push registrations: a device token registered under an account, moved to a new token, renamed, or
// deactivated wherever it is registered. A broadcast queues a push payload for each active one.
import { ResultCode } from '../../src/contract';
import type { UpdateDeviceRequest } from '../../src/contract';
import { BadRequest, type ServiceRequest } from '../fields';
import type { Device } from '../state';
import { signedIn, type OperationTable } from './context';

function deviceStatus(request: ServiceRequest<UpdateDeviceRequest>): Device['status'] {
  const value = request.optionalTextOrNumber('DeviceStatus');
  if (value === null || value === '1') return 'active';
  if (value === '0') return 'inactive';
  throw new BadRequest(`"DeviceStatus" must be "1" or "0" (got ${JSON.stringify(value)})`);
}

export const deviceOperations = {
  AddDevice(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const token = request.text('DeviceID');
    const name = request.optionalText('DeviceName') ?? '';
    const type = request.optionalText('DeviceType') ?? '';
    if (token.trim() === '') return ResultCode.Failed;
    // Registering a token the account already has brings that registration back to life. The same
    // token under another account is left alone: moving a phone between accounts is the client's
    // business ("DeactivateDeviceID" first), and a test must be able to see when it forgot to.
    const known = state.contacts.devicesOf(account).find((device) => device.token === token);
    if (known) {
      Object.assign(known, { name, type, status: 'active', verified: true });
    } else {
      state.contacts.addDevice({
        accountId: account.id,
        token,
        name,
        type,
        status: 'active',
        verified: true,
      });
    }
    return ResultCode.Success;
  },

  UpdateDevice(request, context) {
    const { state } = context;
    const account = signedIn(context);
    const current = request.text('CurrentDeviceID');
    const next = request.optionalText('NewDeviceID');
    const devices = state.contacts.devicesOf(account);

    if (next === null) {
      // The rename form: only the nickname changes; every other field is null.
      const name = request.text('DeviceName');
      const key = request.optionalWholeNumber('Device_key');
      const device = devices.find((candidate) =>
        key === null ? candidate.token === current : candidate.id === key,
      );
      if (!device) return ResultCode.Failed;
      device.name = name;
      return ResultCode.Success;
    }

    // The token-change form: this account's registration moves from the current token to the new one.
    const name = request.optionalText('DeviceName') ?? '';
    const type = request.optionalText('DeviceType') ?? '';
    const status = deviceStatus(request);
    if (next.trim() === '') return ResultCode.Failed;
    const device = devices.find((candidate) => candidate.token === current);
    const duplicate = devices.find((candidate) => candidate.token === next && candidate !== device);
    if (duplicate)
      state.contacts.devices = state.contacts.devices.filter((candidate) => candidate !== duplicate);
    if (device) {
      Object.assign(device, { token: next, name, type, status });
    } else {
      // A registration the service does not know (for instance lost in a reset) is made afresh, so the
      // phone keeps receiving pushes rather than silently losing them.
      state.contacts.addDevice({ accountId: account.id, token: next, name, type, status, verified: true });
    }
    return ResultCode.Success;
  },

  DeactivateDeviceID(request, { state }) {
    request.text('AppID');
    const token = request.optionalText('DeviceToken');
    if (token !== null && token !== '') {
      for (const device of state.contacts.devices) {
        if (device.token === token) device.status = 'inactive';
      }
    }
    return ResultCode.Success;
  },
} satisfies OperationTable;
