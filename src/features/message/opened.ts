// The message open in the detail. The detail nests its sub-screens (the player, the attachments, the
// reply, calendar and share screens), so they cannot import the detail to read its record; they read
// it here, where the detail puts every record it shows, and return to the detail screen named here.
import type { MessageDetailRecord } from '../../contract';
import type { Screen } from '../../shell/screens/view';

/** The detail record with what `display` adds for the screen and its sub-screens. */
export type HeldRecord = MessageDetailRecord & {
  msgSubject: string;
  date: string;
  Speaker: boolean;
  hasSpeaker: boolean;
};

export const opened: { record: HeldRecord | undefined; detail: Screen | undefined } = {
  record: undefined,
  detail: undefined,
};
