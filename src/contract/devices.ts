// This phone's push registration with the service (registered, moved to a new push token, renamed
// and deactivated) and the push notifications the platform hands over.
import type { Code } from './codes';

/** A push notification as the push facility hands it over. */
export interface PushPayload {
  MessageGroup_ID: number;
  /** 1 (or "1"): play the tone and ask before opening; anything else: open at once. */
  showAlert: number | string;
  /** The question shown when `showAlert` is 1. */
  message: string;
}

export interface AddDeviceRequest {
  /** The new push token. */
  DeviceID: string;
  DeviceName: string;
  /** The platform, one blank, the system version. */
  DeviceType: string;
}

/** "UpdateDevice" moving this account's registration from one push token to another. */
export interface UpdateDeviceTokenChangeRequest {
  CurrentDeviceID: string;
  NewDeviceID: string;
  DeviceName: string;
  DeviceType: string;
  /** "1": active. */
  DeviceStatus: string;
}

/** "UpdateDevice" renaming a device of the connections list: every other field is null. */
export interface UpdateDeviceRenameRequest {
  CurrentDeviceID: string;
  DeviceName: string;
  Device_key: null;
  NewDeviceID: null;
  DeviceType: null;
  DeviceStatus: null;
}

export type UpdateDeviceRequest = UpdateDeviceTokenChangeRequest | UpdateDeviceRenameRequest;

export interface DeactivateDeviceIDRequest {
  AppID: string;
  /** The stored push token; null when none is stored (the request is sent all the same). */
  DeviceToken: string | null;
}

/** The device operations' requests and results; see `Operations` in index.ts. */
export interface DeviceOperations {
  UpdateDevice: { request: UpdateDeviceRequest; result: Code };
  AddDevice: { request: AddDeviceRequest; result: Code };
  DeactivateDeviceID: { request: DeactivateDeviceIDRequest; result: Code };
}
