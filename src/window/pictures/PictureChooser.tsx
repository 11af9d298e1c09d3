/*
 * Shows the current picture, lets the user choose or remove one, and hands the result to its
 * parent as a data URL. A chosen file is checked first: a refused one sets a message, while an
 * accepted one goes into state, which mounts the crop dialog. The picture itself is not kept here,
 * so the preview changes when the parent passes back a new value.
 */
import { ImageOff, ImagePlus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PictureCropDialog } from './PictureCropDialog';
import { pictureFileProblem, useFileField } from './picture-file';
import './pictures.css';

export interface PictureChooserProps {
  /** A data URL, or "" for none. */
  value: string;
  onChange: (value: string) => void;
  label?: string;
}

/**
 * Steers what the browser's chooser offers, but the user can still pick another type there, so the
 * callback below checks the file again.
 */
const ACCEPTED = 'image/png,image/jpeg,image/webp,image/gif';

/** A square picture for a menu card: chosen from a file, cropped, or taken away. */
export function PictureChooser({ value, onChange, label }: PictureChooserProps) {
  const { t } = useTranslation();
  const name = label ?? t('pictures.label', 'Picture');
  const [cropping, setCropping] = useState<File | null>(null);
  const [problem, setProblem] = useState('');
  const { open, fieldProps } = useFileField((file) => {
    // A refusal leaves the current picture alone. A file of 12,582,912 bytes passes; one byte more
    // is too big.
    const refused = pictureFileProblem(file);
    if (refused === 'not_picture') setProblem(t('pictures.notPictureWebp', 'Choose a picture file (PNG, JPEG or WebP).'));
    else if (refused === 'too_big') setProblem(t('pictures.fileTooBig', 'That picture is too big (12 MB at most).'));
    else {
      setProblem('');
      setCropping(file);
    }
  });

  return (
    <div className="pic-chooser">
      <div className="pic-chooser__preview" role="img" aria-label={t('pictures.preview', '{{label}} preview', { label: name })}>
        {value ? <img src={value} alt="" /> : <ImageOff size={22} aria-hidden />}
      </div>
      <div className="pic-chooser__side">
        <p className="pic-chooser__note">{t('pictures.menuNote', 'Square, shown on the menu card.')}</p>
        <div className="pic-chooser__buttons">
          <button type="button" className="kit-button" onClick={open}>
            <ImagePlus size={16} aria-hidden /> {value ? t('pictures.change', 'Change') : t('pictures.choose', 'Choose')}
          </button>
          {value && (
            <button type="button" className="kit-button kit-button--danger" onClick={() => onChange('')}>
              <Trash2 size={16} aria-hidden /> {t('pictures.remove', 'Remove')}
            </button>
          )}
        </div>
        {problem && (
          <p className="pic-error" role="alert">
            {problem}
          </p>
        )}
        <input
          {...fieldProps}
          accept={ACCEPTED}
          aria-label={t('pictures.chooseFile', 'Choose a {{label}} file', { label: name.toLocaleLowerCase() })}
        />
      </div>
      {cropping && (
        <PictureCropDialog
          file={cropping}
          onCancel={() => setCropping(null)}
          onDone={(dataUrl) => {
            // The dialog does not close itself. Clearing the file unmounts it, which also releases
            // its object URL.
            setCropping(null);
            onChange(dataUrl);
          }}
        />
      )}
    </div>
  );
}
