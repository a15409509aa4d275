// `Settings`: the third tab. Its menu `list`, the profile screens, the password change, the sign-out
// and the connections with their edit page.
import { list } from './menu';
import { profile } from './profile';
import { password } from './password';
import { logout } from './logout';
import { connections } from './connections';

export const Settings = { list, profile, password, logout, connections };
