/*
 * Shows what a PhotoCapture holds and passes the two buttons' clicks back to it. Taking a photo or
 * retrying the position changes the capture's fields, and the observer redraws from them; nothing
 * is kept here. The clicks discard their promises because the capture reports refusals itself by
 * toast.
 */
import { observer } from 'mobx-react-lite';
import { CameraIcon } from '../ui/icons/controls';
import type { PhotoCapture } from './capture';
import { t } from '../core/language/language';

/** The photo and position part of a capturing screen: the held photo, its size, the camera button and the position. */
export const PhotoSection = observer(function PhotoSection({ capture }: { capture: PhotoCapture }) {
  // Photo and position are tested separately below. With a photo, latitude "1" and longitude "",
  // neither location line shows, but the retry button does, because a full position needs both
  // texts.
  const photo = capture.selectedImageB64;
  return (
    <>
      <span className="reading-entry__label">
        {t('Image')} <span className="required">*</span>
      </span>
      {photo ? (
        <div className="reading-entry__photo">
          <p>{t('Image captured')}</p>
          <img src={photo.uri} alt={t('Meter photo')} />
          {capture.sizeText !== '' ? <p className="reading-entry__size">{capture.sizeText}</p> : null}
        </div>
      ) : null}
      <button type="button" className="camera-button" aria-label={t('Take Photo')} onClick={() => void capture.takePhoto()}>
        <CameraIcon size={32} />
      </button>
      {capture.hasFullPosition ? (
        <p className="reading-entry__location">
          {t('Location: ({latitude}, {longitude})', { latitude: capture.latitude, longitude: capture.longitude })}
        </p>
      ) : null}
      {capture.fixBand ? <p className={`position-fix position-fix--${capture.fixBand}`}>{capture.fixText}</p> : null}
      {photo && capture.latitude === '' && capture.longitude === '' ? (
        <p className="reading-entry__location">{t('No Location Found')}</p>
      ) : null}
      {photo && !capture.hasFullPosition ? (
        <button type="button" className="button button--quiet" onClick={() => void capture._retryGetLocation()}>
          {t('Retry Getting Location')}
        </button>
      ) : null}
    </>
  );
});
