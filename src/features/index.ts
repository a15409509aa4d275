// The feature objects, each registering itself as a root of action strings.
import './message';
import './authenticate';
import './push';
