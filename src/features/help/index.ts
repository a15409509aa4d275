// `help`: static screens reached from the settings menu's "Help & Support". `help` itself is the top
// menu; its topics are screens nested in it, and each topic's pages are nested in the topic, so an
// action string reads as the way there ("help.settings.connections.edit"). Every screen is opened by
// the default `initialize` and left by its Back button, which names the screen one level up.
import { View, type Screen } from '../../shell/screens/view';
import { config } from '../../config/config';

/** A help screen: its template, its title and where Back leads, no footer, sliding in. */
function helpScreen<P extends object>(
  template: string,
  title: string,
  back: string,
  members: P = {} as P,
): Screen & P {
  return View.extend({
    options: { template, header: { button: 'back', buttonAction: back, title }, transition: 'slide' },
    ...members,
  });
}

const message = helpScreen('help.message.index', 'Message Help', 'help', {
  list: helpScreen('help.message.list', 'Message List Page', 'help.message'),
  detail: helpScreen('help.message.detail', 'Message Detail Page', 'help.message'),
});

const group = helpScreen('help.group.index', 'Group Help', 'help', {
  list: helpScreen('help.group.list', 'Group List Page', 'help.group'),
  detail: helpScreen('help.group.detail', 'Group Detail Page', 'help.group'),
});

const profile = helpScreen('help.settings.profile', 'Edit Profile Page', 'help.settings');
// The self-service site's address is a deployment setting; the page ends with it.
profile.data = { selfService: config._SelfServiceUrl };

const settings = helpScreen('help.settings.index', 'Settings Help', 'help', {
  profile,
  password: helpScreen('help.settings.password', 'Change Password Page', 'help.settings'),
  connections: helpScreen('help.settings.connections.index', 'Connections Help', 'help.settings', {
    add: helpScreen('help.settings.connections.add', 'Add Connection Page', 'help.settings.connections'),
    edit: helpScreen('help.settings.connections.edit', 'Edit Connection Page', 'help.settings.connections'),
  }),
});

export const help = helpScreen('help.index', 'Help', 'Settings.list', { message, group, settings });
