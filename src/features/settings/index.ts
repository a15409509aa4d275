// `Settings`: the third tab. Its menu `list`, the profile screens, the password change, the sign-out
// and the connections with their edit page, the add screen and the verifications.
import { list } from './menu';
import { profile } from './profile';
import { password } from './password';
import { logout } from './logout';
import { connections as connectionsList } from './connections';
import { create, verify } from './adding';

// The adding screens return to the list and to its edit page, so they are hung on the list here
// rather than imported by it.
const connections = Object.assign(connectionsList, { create, verify });

export const Settings = { list, profile, password, logout, connections };
