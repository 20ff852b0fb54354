/*
 * Opens one picture in a full-screen Ionic modal where it can be panned and zoomed. The outer
 * component controls the modal and mounts the page inside it only while `isOpen` is true, so the
 * resolved URL and the failure flag last for one opening. The page then chooses between a
 * placeholder icon, an empty area and the zoomable image. The back button and the modal's
 * dismissal both report through `onClose`, and the owner closes the viewer by turning `isOpen`
 * false.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { arrowForward, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useStrings } from '../l10n/use-strings';
import { useImageUrl } from './use-image-url';
import './image-viewer.css';

interface ImageViewerProps {
  src: string;
  isOpen: boolean;
  /**
   * Can run twice for one closing, from the back button and again once the modal is dismissed, so
   * it must tolerate a repeat.
   */
  onClose: () => void;
}

/** The full-screen pan-and-zoom page for one picture, above the tab shell. */
export function ImageViewer({ src, isOpen, onClose }: ImageViewerProps) {
  const strings = useStrings();
  // The modal is portalled, but its clicks still bubble through the React tree to the page that
  // opened it, where a tappable answer would take them as a choice.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="image-viewer"
      aria-label={strings.pictureViewer}
      onClick={(event) => event.stopPropagation()}
    >
      {isOpen ? <ImageViewerPage src={src} onClose={onClose} /> : null}
    </IonModal>
  );
}

function ImageViewerPage({ src, onClose }: { src: string; onClose: () => void }) {
  const strings = useStrings();
  // `undefined` while a stored picture is being read, which leaves the content empty; `null` when
  // it cannot be read, which shows the placeholder.
  const url = useImageUrl(src);
  // Stays true until the page unmounts; reopening the viewer mounts a new page, which tries the
  // image again.
  const [failed, setFailed] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar className="image-viewer-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label={strings.back} title={strings.back}>
              <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="image-viewer-content">
        {url === null || failed ? (
          <div className="image-viewer-center">
            <IonIcon icon={imageOutline} className="image-viewer-broken" aria-hidden="true" />
          </div>
        ) : url === undefined ? null : (
          <TransformWrapper minScale={1} maxScale={6} centerOnInit>
            <TransformComponent wrapperClass="image-viewer-zoom" contentClass="image-viewer-center">
              <img
                src={url}
                alt=""
                className="image-viewer-image"
                onError={() => setFailed(true)}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </IonContent>
    </>
  );
}
