// Phones have one bundle; the modules are there already.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const loadImagePicker = async () => ImagePicker;
export const loadImageManipulator = async () => ImageManipulator;
