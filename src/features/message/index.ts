// `Message`: the message list and a message's detail with its player and sub-screens.
import { list } from './list';
import { detail } from './detail';

export const Message = { list, detail };
