import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useStrings } from '../../../core/l10n/use-strings';
import { useInsideControl } from '../../../core/widgets/inside-control';
import { OpenablePicture } from '../../../core/widgets/openable-picture';
import { useImageUrl } from '../../../core/widgets/use-image-url';
import './question-image.css';

/** A picture of a question or an answer; tapping it, or Enter on it, opens the full-screen viewer. */
export function QuestionImage({ image }: { image: string }) {
  const strings = useStrings();
  const insideControl = useInsideControl();
  const url = useImageUrl(image);
  const [failedUrl, setFailedUrl] = useState<string>();
  if (url === undefined) return <div className="question-image-placeholder" />;
  if (url === null || failedUrl === url) {
    return (
      <div className="question-image-placeholder">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <OpenablePicture source={image} named={insideControl} block>
      <img
        className="question-image"
        src={url}
        // A button names the picture; inside a tile, the picture names itself.
        alt={insideControl ? strings.pictureViewer : ''}
        onError={() => setFailedUrl(url)}
      />
    </OpenablePicture>
  );
}
