// What other features may use of image-editing; everything else stays inside it.
export { browserPictureCropper, cropPicture, type PictureCropper } from './crop-picture';
export { openChatImageEditor } from './open-chat-image-editor';
