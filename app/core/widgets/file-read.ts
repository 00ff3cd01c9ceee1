import type { ObjectDirective } from 'vue';

/** Receives the chosen file as a data URL. */
export type DataUrlSetter = (dataUrl: string) => void;

/** Starts reading a file as a data URL; may throw when reading cannot start. */
export type DataUrlReader = (file: Blob, done: (dataUrl: string) => void) => void;

export const readWithFileReader: DataUrlReader = (file, done) => {
  const reader = new FileReader();
  reader.onload = () => {
    if (typeof reader.result === 'string') done(reader.result);
  };
  reader.readAsDataURL(file);
};

/** `v-file-read="setter"` on a file input: the first chosen file goes to the setter as a data URL. */
export function createFileReadDirective(
  read: DataUrlReader = readWithFileReader,
): ObjectDirective<HTMLInputElement, DataUrlSetter> {
  const setters = new WeakMap<HTMLInputElement, DataUrlSetter>();
  const listeners = new WeakMap<HTMLInputElement, () => void>();
  return {
    mounted(input, binding) {
      setters.set(input, binding.value);
      const onChange = (): void => {
        const file = input.files?.[0];
        if (!file) return;
        try {
          read(file, (dataUrl) => setters.get(input)?.(dataUrl));
        } catch {
          // A file that cannot be read leaves the bound value as it was.
        }
      };
      listeners.set(input, onChange);
      input.addEventListener('change', onChange);
    },
    updated(input, binding) {
      setters.set(input, binding.value);
    },
    unmounted(input) {
      const onChange = listeners.get(input);
      if (onChange) input.removeEventListener('change', onChange);
      listeners.delete(input);
      setters.delete(input);
    },
  };
}
