/**
 * Test-only: the device's picture picker as the user drives it. Never imported by the app.
 */
import type { ImagePicker, PickImageOptions, PickedImage } from '../../platform/device/imagePicker';

/** Each pick takes the next scripted answer; none left is a cancelled pick. */
export class ScriptedPicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly answers: (PickedImage | null)[] = [];
  async pickImage(options: PickImageOptions) {
    this.asked.push(options);
    return this.answers.shift() ?? null;
  }
}

/** A picked picture whose bytes are its name, so each one is told apart. */
export const picture = (name: string): PickedImage => ({ bytes: new Blob([name], { type: 'image/jpeg' }), name });
