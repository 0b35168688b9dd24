/** A picture file the driver chose, not yet kept anywhere. */
export interface PickedPicture {
  blob: Blob;
  /** The name the file had where it was picked. */
  name: string;
}

/** The platform's picker of one picture file. */
export interface PicturePicker {
  /** Opens the picker; undefined when the driver closed it without a choice. */
  pickPicture(): Promise<PickedPicture | undefined>;
}

/**
 * The picker of a browser and of the shell's web view alike: a file input that takes pictures
 * only, placed out of sight for the one choice and taken away after it.
 */
export function createInputPicturePicker(document: Document): PicturePicker {
  let open: HTMLInputElement | undefined;
  return {
    pickPicture() {
      open?.remove();
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = false;
      input.style.display = 'none';
      input.setAttribute('data-testid', 'picture-picker');
      open = input;
      const answer = new Promise<PickedPicture | undefined>((resolve) => {
        const finish = (picked: PickedPicture | undefined) => {
          input.remove();
          if (open === input) open = undefined;
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { blob: file, name: file.name } : undefined);
        });
        input.addEventListener('cancel', () => finish(undefined));
      });
      document.body.appendChild(input);
      // Still inside the tap that asked for it, as the platform requires for a picker.
      input.click();
      return answer;
    },
  };
}

export const picturePicker: PicturePicker =
  typeof document === 'undefined'
    ? { pickPicture: () => Promise.resolve(undefined) }
    : createInputPicturePicker(document);
