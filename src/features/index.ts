// The roots of action strings. Every first name an action string may start with is registered here,
// and the features that the shell calls up into (sign-in and push, `pushNotifications` of `app`) are
// installed here, so this one file says what a tap can reach. A new feature object is added to `roots`.
//
// A feature that no first screen (launch, sign-in, the message list) shows is registered as
// `later(() => import('./feature').then((m) => m.Feature))`: its module becomes a chunk of its own,
// fetched after the first paint, and an action that reaches it sooner waits for it. Nothing else may
// import such a feature statically (that would pull it into the first script, which `npm run
// test:size` reports); its screens are reached by action strings, `handOver` and `whenResolved`.
//
// The same record types those: `ActionRoots` of the shell becomes the type of `roots`, with each
// `later(…)` keeping its module's type, so code that hands a feature the wrong arguments does not
// compile, whether or not that feature has arrived.
import { registerFeature } from '../shell/input/actions';
import { later } from '../shell/start/later';
import { installAuthenticate, installPush, laterPush } from '../shell/start/seams';
import { app } from '../shell/start/app';
import { Message } from './message';
import { authenticate } from './authenticate';

const roots = {
  app,
  Message,
  authenticate,
  Group: later(() => import('./group').then((module) => module.Group)),
  GroupSearch: later(() => import('./groupSearch').then((module) => module.GroupSearch)),
  GroupWizard: later(() => import('./groupWizard').then((module) => module.GroupWizard)),
  Settings: later(() => import('./settings').then((module) => module.Settings)),
  help: later(() => import('./help').then((module) => module.help)),
};

type Roots = typeof roots;

declare module '../shell/input/actions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the roots' types, merged into the shell's map
  interface ActionRoots extends Roots {}
}

for (const [name, root] of Object.entries(roots)) registerFeature(name, root);

installAuthenticate(authenticate);
installPush(laterPush(later(() => import('./push').then((module) => module.pushNotifications))));
