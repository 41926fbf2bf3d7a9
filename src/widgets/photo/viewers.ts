// The picture viewers in one module, so that the browser fetches their gesture and animation
// code as one piece the first time either opens.
export { ChatImageViewer } from '../chat/ChatImageViewer';
export { PhotoViewer } from './PhotoViewer';
