/*
 * Resolves an image reference to a URL and shows the picture, or a placeholder while there is none
 * or when it cannot be loaded.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ImageViewer } from '../../../core/widgets/image-viewer';
import { useImageUrl } from '../../../core/widgets/use-image-url';
import './question-image.css';

/** A picture of a question or an answer; tapping it opens the full-screen viewer. */
export function QuestionImage({ image }: { image: string }) {
  const url = useImageUrl(image);
  // Keeps the URL that failed instead of a flag, so a different URL is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string>();
  const [viewing, setViewing] = useState(false);
  // Undefined gives an empty placeholder, null one with an icon.
  if (url === undefined) return <div className="question-image-placeholder" />;
  if (url === null || failedUrl === url) {
    return (
      <div className="question-image-placeholder">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <>
      <img
        className="question-image"
        src={url}
        alt=""
        onError={() => setFailedUrl(url)}
        onClick={(event) => {
          // In an answer tile the picture lies inside the button, so without this, enlarging it
          // would also choose the answer.
          event.stopPropagation();
          setViewing(true);
        }}
      />
      <ImageViewer src={image} isOpen={viewing} onClose={() => setViewing(false)} />
    </>
  );
}
