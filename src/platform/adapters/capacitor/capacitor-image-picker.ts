// No gallery plugin ships in the Android build yet: picking reports the picker as unavailable.
import type { ImagePickerPort } from "../../image-picker";

export const capacitorImagePicker: ImagePickerPort = {
  pickImage: () => Promise.reject(new Error("image picker unavailable")),
};
