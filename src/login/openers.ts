// Used as they are by the other features.
export { loginImages } from './images';
export { LoginController } from './LoginController';
