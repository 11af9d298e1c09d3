// The window's own checks of a picture file before it is cropped, and the hidden file field that
// asks for one: emptied after each choice, so the same file can be chosen again.
import { useRef, type ChangeEvent } from 'react';
import { maxPictureFileBytes } from './crop-maths';

export type PictureFileProblem = 'not_picture' | 'too_big';

export function pictureFileProblem(file: Pick<File, 'type' | 'size'>): PictureFileProblem | null {
  if (!file.type.startsWith('image/')) return 'not_picture';
  return file.size > maxPictureFileBytes ? 'too_big' : null;
}

/** A hidden file field: `open` shows the browser's chooser, `onFile` gets what was chosen. */
export function useFileField(onFile: (file: File) => void) {
  const ref = useRef<HTMLInputElement>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file) onFile(file);
  };
  return { open: () => ref.current?.click(), fieldProps: { ref, type: 'file', hidden: true, onChange } as const };
}
