// The message open in the detail. The detail nests its sub-screens (the player, the attachments, and
// the reply, calendar and share screens to come), so they cannot import the detail to read its record;
// they read it here, where the detail puts every record it shows.
import type { MessageDetailRecord } from '../../contract';

/** The detail record with what `display` adds for the screen and its sub-screens. */
export type HeldRecord = MessageDetailRecord & {
  msgSubject: string;
  date: string;
  Speaker: boolean;
  hasSpeaker: boolean;
};

export const opened: { record: HeldRecord | undefined } = { record: undefined };
