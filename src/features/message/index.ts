// `Message`: the message list and a message's detail with its player and sub-screens. The detail
// comes later (later.ts): the first screen is the list, and a row's "Message.detail" waits for it.
import { list } from './list';
import { later } from '../../shell/start/later';

export const Message = { list, detail: later(() => import('./detail').then((module) => module.detail)) };
