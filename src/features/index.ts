// The roots of action strings. Every first name an action string may start with is registered here,
// and the features that the shell calls up into (sign-in and push, `pushNotifications` of `app`) are
// installed here, so this one file says what a tap can reach. A new feature object is added here.
import { registerFeature } from '../shell/actions';
import { installAuthenticate, installPush } from '../shell/seams';
import { app } from '../shell/app';
import { Message } from './message';
import { Group } from './group';
import { GroupWizard } from './groupWizard';
import { authenticate } from './authenticate';
import { pushNotifications } from './push';
import { Settings } from './settings';
import { help } from './help';

registerFeature('app', app);
registerFeature('Message', Message);
registerFeature('Group', Group);
registerFeature('GroupWizard', GroupWizard);
registerFeature('authenticate', authenticate);
registerFeature('Settings', Settings);
registerFeature('help', help);

installAuthenticate(authenticate);
installPush(pushNotifications);
