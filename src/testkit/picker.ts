/**
 * Test-only: the device's picture picker as the user drives it. Never imported by the app.
 */
import type { ImagePicker, PickImageOptions, PickedImage } from '../platform/device/imagePicker';

/** Each pick takes the next scripted answer (a failure is thrown); none left is a cancelled pick. */
export class ScriptedPicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly answers: (PickedImage | Error | null)[] = [];
  async pickImage(options: PickImageOptions) {
    this.asked.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A picked picture whose bytes are its name, so each one is told apart. */
export const picture = (name: string): PickedImage => ({ bytes: new Blob([name], { type: 'image/jpeg' }), name });
