// Used as they are by the other features.
export { MqttConnect } from './MqttConnect';
