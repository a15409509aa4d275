// The simulated phone, for unit tests and for the simulator page.
export { CONTROL_CONTENT_TYPE, createSimulatedDevice } from './device';
export type {
  BrowserRecord,
  ComposedRecord,
  DeviceEvent,
  DeviceEventKind,
  DeviceRecords,
  DeviceState,
  DialogRecord,
  DialogRequest,
  FetchAnswer,
  FetchLike,
  MediaRecord,
  OpenBrowser,
  PushRecord,
  SimulatedControls,
  SimulatedDevice,
  SimulatedDeviceOptions,
} from './device';
export { CONNECTION_KINDS, DEFAULT_CALENDARS, PROFILES, type SimulatedOs } from './profiles';
