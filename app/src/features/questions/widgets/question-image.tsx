import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { ImageViewer } from '../../../core/widgets/image-viewer';
import { useImageUrl } from '../../../core/widgets/use-image-url';
import './question-image.css';

export interface QuestionImageProps {
  image: string;
  /**
   * Set where the picture sits inside another control (an answer tile, itself a button): a
   * button there would nest one control in another, so the picture opens on a tap only.
   */
  insideControl?: boolean;
}

/** A picture of a question or an answer; tapping it, or Enter on it, opens the full-screen viewer. */
export function QuestionImage({ image, insideControl = false }: QuestionImageProps) {
  const strings = useStrings();
  const url = useImageUrl(image);
  const [failedUrl, setFailedUrl] = useState<string>();
  const [viewing, setViewing] = useState(false);
  if (url === undefined) return <div className="question-image-placeholder" />;
  if (url === null || failedUrl === url) {
    return (
      <div className="question-image-placeholder">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    setViewing(true);
  };
  return (
    <>
      {insideControl ? (
        <img
          className="question-image"
          src={url}
          alt={strings.pictureViewer}
          onError={() => setFailedUrl(url)}
          onClick={open}
        />
      ) : (
        <button
          type="button"
          className="question-image-button"
          aria-label={strings.openPicture}
          title={strings.openPicture}
          onClick={open}
        >
          <img className="question-image" src={url} alt="" onError={() => setFailedUrl(url)} />
        </button>
      )}
      <ImageViewer src={image} isOpen={viewing} onClose={() => setViewing(false)} />
    </>
  );
}
