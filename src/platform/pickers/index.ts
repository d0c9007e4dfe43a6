// The phone's pickers: images from the album, and a file received in chat messages.
export { chooseImage, deletePickedImages, type ChooseImageResult, type ChosenImage } from './imagePicker'
export {
  chooseMessageFile,
  extensionAllowed,
  normalizedExtensions,
  type MessageFile,
} from './messageFilePicker'
