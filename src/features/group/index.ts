// `Group`: the Groups tab's list, a group's detail with its current settings, and `format`, which the
// search screens use on their group records too.
import { list } from './list';
import { detail } from './detail';
import { format } from './format';

export const Group = { list, detail, format };

export type { DestinationList, SummaryLists } from './destinations';
export { pushSummary, receivesText } from './destinations';
export { telephoneLink } from './detail';
export { groupListRecords } from './records';
export type { FormattedGroup } from './format';
