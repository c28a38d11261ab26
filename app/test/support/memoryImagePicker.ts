import {
  ImagePickerPlatformError,
  ImagePickerUnavailableError,
  type ImagePickOptions,
  type ImagePicker,
  type ImageSource,
} from '../../src/platform/ImagePicker';

/** What the next pick does: give a path, cancel, or fail as the platform would. */
export type MemoryPick = { path: string } | 'cancel' | 'unavailable' | { platformError: string };

/** A picker whose answers are queued by the test; it records every request. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: { source: ImageSource; options: ImagePickOptions }[] = [];
  private readonly answers: MemoryPick[] = [];

  /** Queues the answers of the next picks, in order. */
  willAnswer(...answers: MemoryPick[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<string | null> {
    this.requests.push({ source, options });
    const answer = this.answers.shift() ?? 'cancel';
    if (answer === 'cancel') return null;
    if (answer === 'unavailable') throw new ImagePickerUnavailableError();
    if ('platformError' in answer) throw new ImagePickerPlatformError(answer.platformError);
    return answer.path;
  }
}
