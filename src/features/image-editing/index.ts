// What other features may use of image-editing; everything else stays inside it.
export { cropPicture } from './crop-picture';
export { openChatImageEditor } from './open-chat-image-editor';
