// The image picker and scaler are fetched when an image is chosen, not with the page, so the
// chunk every page of the web build loads does not carry them.
export const loadImagePicker = () => import('expo-image-picker');
export const loadImageManipulator = () => import('expo-image-manipulator');
