/** Desk settings remembered on this computer (not per staff member): the webcam and auto mode. */
export class DeskPreferences {
  readonly #listeners = new Set<() => void>();

  constructor(private readonly storage: Storage) {}

  #read(key: string): boolean {
    try {
      return this.storage.getItem(key) === '1';
    } catch {
      return false;
    }
  }

  #write(key: string, on: boolean): void {
    try {
      this.storage.setItem(key, on ? '1' : '0');
    } catch {
      // A full or blocked storage only loses the remembered choice.
    }
    for (const listener of this.#listeners) listener();
  }

  get webcam(): boolean {
    return this.#read('lentra.staff.webcam');
  }

  setWebcam(on: boolean): void {
    this.#write('lentra.staff.webcam', on);
  }

  /** Pickups and returns confirmed as soon as their code is scanned, without a second press. */
  get confirmOnScan(): boolean {
    return this.#read('lentra.staff.confirmOnScan');
  }

  setConfirmOnScan(on: boolean): void {
    this.#write('lentra.staff.confirmOnScan', on);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
