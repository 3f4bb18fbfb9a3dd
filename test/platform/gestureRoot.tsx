// Node stand-in of the gesture root: a plain view, as on the web.
export { GestureRoot } from '../../src/platform/gestureRoot.web';
