/*
 * Lets the user frame a picture and hands the result back as a JPEG blob through onDone. The crop
 * is held in percent of the picture, so it does not depend on the size at which the image is
 * displayed; only cropToJpeg turns it into pixels of the natural size. Loading the image fills the
 * presets and the first frame, and until then there is no crop and "done" is disabled.
 */
import { useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { tr } from '../../../../framework/translations';
import { Log } from '../../../utils/log/log';
import { cropPresets, pixelArea, presetArea, type CropPreset } from './crop_geometry';
import './image_cropper_view.css';

/** The crop of the picture at its own resolution, as a JPEG of the given quality (0 to 1). */
export function cropToJpeg(
  image: HTMLImageElement,
  crop: PercentCrop,
  quality: number,
): Promise<Blob | null> {
  // A crop at x 25 and width 50 percent of a picture 400 pixels wide becomes x 100 and width 200,
  // however small the picture is on screen.
  const area = pixelArea(crop, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = area.width;
  canvas.height = area.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: a white ground instead of black.
  context.fillStyle = '#ffffff';
  // Must come before drawImage, or it would paint over the picture.
  context.fillRect(0, 0, area.width, area.height);
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  // toBlob gives null when the canvas cannot be encoded, so callers must expect null here as well
  // as from a missing context.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
}

export interface ImageCropperViewProps {
  src: string;
  quality: number;
  /** The crop, or null when the user cancels. */
  onDone: (blob: Blob | null) => void;
}

/** A full-screen cropper: a free rectangle, five ratio presets, "Cut" over a dark grey bar. */
export function ImageCropperView({ src, quality, onDone }: ImageCropperViewProps) {
  const image = useRef<HTMLImageElement>(null);
  const [crop, setCrop] = useState<PercentCrop>();
  const [presets, setPresets] = useState<CropPreset[]>([]);
  const [preset, setPreset] = useState(0);
  const [busy, setBusy] = useState(false);

  // A preset only places the frame; no aspect is given to ReactCrop, so the user can still drag it
  // to another shape while the preset's button stays pressed.
  const choose = (index: number) => {
    const img = image.current;
    const p = presets[index];
    if (!img || !p) return;
    setPreset(index);
    setCrop({ unit: '%', ...presetArea(p.ratio, img.naturalWidth, img.naturalHeight) });
  };

  const done = () => {
    const img = image.current;
    // Busy keeps a second press from encoding the same crop again.
    if (!img || !crop || busy) return;
    setBusy(true);
    cropToJpeg(img, crop, quality)
      .then(onDone)
      .catch((error: unknown) => {
        Log.warning(`crop failed: ${String(error)}`);
        // A failure reaches the caller as null, just like a cancel; only the log tells them apart.
        onDone(null);
      });
  };

  return (
    <div className="image-cropper" data-testid="image-cropper" role="dialog" aria-label={tr('cropper')}>
      <div className="image-cropper-bar">
        <button type="button" data-testid="cropper-cancel" onClick={() => onDone(null)}>
          {tr('cancel')}
        </button>
        <span className="image-cropper-title">{tr('cropper')}</span>
        <button type="button" data-testid="cropper-done" disabled={!crop || busy} onClick={done}>
          {tr('sure')}
        </button>
      </div>
      <div className="image-cropper-stage">
        <ReactCrop crop={crop} onChange={(_px, percent) => setCrop(percent)} keepSelection>
          <img
            ref={image}
            src={src}
            alt=""
            data-testid="cropper-image"
            onLoad={(e) => {
              // The natural size is known only once the image has loaded, so presets and frame are
              // worked out here.
              const img = e.currentTarget;
              const list = cropPresets(img.naturalWidth, img.naturalHeight);
              setPresets(list);
              setPreset(0);
              // Uses the local list, because the presets state still holds the old value until the
              // next render. The first preset has the picture's own ratio, so the starting frame
              // covers all of it.
              setCrop({ unit: '%', ...presetArea(list[0]!.ratio, img.naturalWidth, img.naturalHeight) });
            }}
          />
        </ReactCrop>
      </div>
      <div className="image-cropper-presets">
        {presets.map((p, i) => (
          <button
            key={i}
            type="button"
            data-testid={`cropper-preset-${i}`}
            aria-pressed={i === preset}
            onClick={() => choose(i)}
          >
            {p.label}
          </button>
        ))}
      </div>
    </div>
  );
}
