import type { PickTextFile } from './types';

export type { PickedFile, PickTextFile } from './types';

/**
 * The browser's own file chooser, through a file input made for the one choice. The input is in
 * the page while the chooser is open (some browsers open none for a detached one) and leaves it
 * once a file is chosen or the choice is given up.
 */
export const pickTextFile: PickTextFile | null = (accept) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(null);
          return;
        }
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        resolve(null);
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
