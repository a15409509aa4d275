// `Message`: the message list and a message's detail with its player and sub-screens. The detail
// comes later (later.ts): the first screen is the list, and a row's "Message.detail" waits for it.
// So does `live`, which keeps the list current while the app is open and reads it offline: it is
// fetched after the first paint and installs itself as it arrives.
import { list } from './list';
import { later } from '../../shell/start/later';

export const Message = {
  list,
  detail: later(() => import('./detail').then((module) => module.detail)),
  live: later(() =>
    import('./live').then((module) => {
      module.live.install();
      return module.live;
    }),
  ),
};
