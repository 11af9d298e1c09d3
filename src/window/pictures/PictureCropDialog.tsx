/*
 * Lets the user place and zoom one picture file behind a square view, then returns that square as
 * an encoded data URL. The file becomes an object URL, the image element loads it, and its natural
 * size starts the crop state. Wheel, slider and drag all change that one state through the helpers
 * in crop-maths, which keep the square covered. Confirming turns the state back into picture
 * pixels and passes them to the encoder with the same image element.
 */
import { Check, Crop } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Dialog } from '../kit';
import {
  centredCropOffset,
  clampCropOffset,
  coverZoom,
  cropSourceRect,
  cropViewSize,
  MAX_CROP_ZOOM,
  MIN_CROP_ZOOM,
  zoomCropAround,
  type CropOffset,
} from './crop-maths';
import { encodeSquarePicture, type PictureEncoder } from './picture-encoders';
import './pictures.css';

export interface PictureCropDialogProps {
  file: File;
  onCancel: () => void;
  onDone: (dataUrl: string) => void;
  encoder?: PictureEncoder;
  title?: string;
}

/**
 * Width and height are the picture's natural pixels and the offset is in screen pixels. Zoom is
 * relative to the scale that just covers the view, so at 1 the tighter side fits exactly.
 */
interface Crop {
  width: number;
  height: number;
  zoom: number;
  offset: CropOffset;
}

const WHEEL_STEP = 1.1;

/** The file read through a temporary local address, released when the dialog closes or the file changes. */
function useFileAddress(file: File): string {
  // Empty on the first render, so the image element appears once the effect has run.
  const [address, setAddress] = useState('');
  useEffect(() => {
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

/** A square crop of a picture: dragged into place, zoomed by wheel or slider, then encoded. */
export function PictureCropDialog({ file, onCancel, onDone, encoder = encodeSquarePicture, title }: PictureCropDialogProps) {
  const { t } = useTranslation();
  const address = useFileAddress(file);
  const pictureRef = useRef<HTMLImageElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerX: number; pointerY: number; offset: CropOffset } | null>(null);
  const [crop, setCrop] = useState<Crop | null>(null);
  const [error, setError] = useState('');
  const [dragging, setDragging] = useState(false);

  // A new file starts over.
  const [shownFile, setShownFile] = useState(file);
  // Setting state during render makes React render again before painting, so the old crop is not
  // drawn with the new file. Recording the file makes this condition false on the next pass;
  // without that it would loop.
  if (shownFile !== file) {
    setShownFile(file);
    setCrop(null);
    setError('');
  }

  // For a 1152 × 576 picture the cover scale is 0.5, so zoom 2 draws it at scale 1.
  const scale = crop ? coverZoom(crop.width, crop.height) * crop.zoom : 1;

  // Takes a function of the latest zoom, so wheel events that arrive before a redraw build on one
  // another: 1, 1.1, 1.21. It reads no other render state, which lets the wheel listener keep the
  // first render's copy.
  const zoomTo = (next: (zoom: number) => number) =>
    setCrop((current) => {
      if (!current) return current;
      const zoomed = zoomCropAround(current.offset, current.width, current.height, current.zoom, next(current.zoom));
      return { ...current, ...zoomed };
    });

  // The wheel is taken as a zoom, not a scroll of the dialog, which needs a listener that may cancel.
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoomTo((zoom) => (event.deltaY < 0 ? zoom * WHEEL_STEP : zoom / WHEEL_STEP));
    };
    view.addEventListener('wheel', onWheel, { passive: false });
    return () => view.removeEventListener('wheel', onWheel);
  }, []);

  const onLoad = () => {
    const picture = pictureRef.current;
    // A side of zero would make the cover scale infinite, so such a picture counts as unreadable.
    if (!picture || !(picture.naturalWidth > 0) || !(picture.naturalHeight > 0)) return onError();
    const { naturalWidth: width, naturalHeight: height } = picture;
    // A 1152 × 576 picture starts 576 × 288 on screen, at x = (288 − 576) / 2 = −144 and y = 0.
    setCrop({ width, height, zoom: 1, offset: centredCropOffset(width, height) });
    setError('');
  };
  const onError = () => {
    setCrop(null);
    setError(t('pictures.unreadable', 'That file could not be read as a picture.'));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!crop) return;
    // Capture keeps the moves coming when the pointer leaves the view in mid-drag.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerX: event.clientX, pointerY: event.clientY, offset: crop.offset };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    // Measured from the press, not from the last move, so movement cut off at an edge does not add
    // up into a drift between pointer and picture.
    const moved = { x: start.offset.x + event.clientX - start.pointerX, y: start.offset.y + event.clientY - start.pointerY };
    setCrop((current) => current && { ...current, offset: clampCropOffset(moved, current.width, current.height, scale) });
  };
  // One drag can end in both a release and a lost capture; running this twice changes nothing
  // more.
  const endDrag = () => {
    drag.current = null;
    setDragging(false);
  };

  const use = () => {
    const picture = pictureRef.current;
    if (!crop || !picture) return;
    // Offset −144, 0 at scale 0.5 gives sx 288, sy 0 and size 576: the middle of a 1152 × 576
    // picture.
    const { sx, sy, size } = cropSourceRect(crop.offset, scale);
    const dataUrl = encoder(picture, sx, sy, size);
    // An empty string means the encoder failed. The dialog then stays open with the crop kept.
    if (dataUrl) onDone(dataUrl);
    else setError(t('pictures.notPrepared', 'This picture could not be prepared. Try another.'));
  };

  const cursor = crop ? (dragging ? 'grabbing' : 'grab') : 'default';
  return (
    <Dialog
      title={title ?? t('pictures.cropTitle', 'Crop picture')}
      icon={<Crop size={18} />}
      onClose={onCancel}
      closeLabel={t('common.close', 'Close')}
      fit
      footer={
        <>
          <button type="button" className="kit-button" onClick={onCancel}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="button" className="kit-button kit-button--primary" disabled={!crop} onClick={use}>
            <Check size={16} aria-hidden /> {t('pictures.usePicture', 'Use picture')}
          </button>
        </>
      }
    >
      <div className="pic-crop">
        <p className="pic-crop__help">
          {t('pictures.cropHelp', 'Drag the picture to place it, and zoom to choose how much shows. The square is what is kept.')}
        </p>
        <div
          ref={viewRef}
          className="pic-crop__view"
          role="img"
          aria-label={t('pictures.cropArea', 'Crop area')}
          data-testid="crop-view"
          style={{ width: cropViewSize, height: cropViewSize, cursor }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onLostPointerCapture={endDrag}
        >
          {address && (
            <img
              ref={pictureRef}
              className="pic-crop__picture"
              src={address}
              alt=""
              draggable={false}
              onLoad={onLoad}
              onError={onError}
              style={
                crop
                  ? {
                      width: crop.width * scale,
                      height: crop.height * scale,
                      transform: `translate(${crop.offset.x}px, ${crop.offset.y}px)`,
                    }
                  : { visibility: 'hidden' }
              }
            />
          )}
          <div className="pic-crop__grid" aria-hidden />
        </div>
        <label className="pic-crop__zoom">
          <span>{t('pictures.zoom', 'Zoom')}</span>
          <input
            type="range"
            min={MIN_CROP_ZOOM}
            max={MAX_CROP_ZOOM}
            step={0.01}
            value={crop?.zoom ?? 1}
            disabled={!crop}
            onChange={(event) => {
              const zoom = Number(event.target.value);
              zoomTo(() => zoom);
            }}
          />
        </label>
        {error && (
          <p className="pic-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </Dialog>
  );
}
