/**
 * A phone's global FormData is React Native's, whose file parts name a file by its URI; under
 * jest the global is Node's.
 */
globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
