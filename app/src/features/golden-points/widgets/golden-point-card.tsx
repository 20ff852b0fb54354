/*
 * Lays out a golden point as an article: a heading with its title and heart, a picture if it has
 * one, then the content. The highlight changes both the styling and what assistive technology is
 * told.
 */
import { IonIcon } from '@ionic/react';
import { bulbOutline } from 'ionicons/icons';
import { RichContent } from '../../../core/widgets/rich-content';
import { QuestionImage } from '../../content/widgets/question-image';
import type { GoldenPoint } from '../../content/models/golden-point';
import { GoldenPointFavoriteButton } from '../../favorites';
import './golden-point-card.css';

export interface GoldenPointCardProps {
  goldenPoint: GoldenPoint;
  highlighted?: boolean;
}

export function GoldenPointCard({ goldenPoint, highlighted = false }: GoldenPointCardProps) {
  // Built from the point's id so that cards in one list do not clash: point 7 gives
  // "golden-point-7-title", which names the article through aria-labelledby.
  const titleId = `golden-point-${goldenPoint.id}-title`;
  // The dir attribute is set only for left-to-right titles; others inherit the direction of the
  // page.
  return (
    <article
      className={
        highlighted
          ? 'app-card golden-point-card golden-point-highlighted'
          : 'app-card golden-point-card'
      }
      aria-labelledby={titleId}
      aria-current={highlighted ? 'true' : undefined}
    >
      <div className="golden-point-heading">
        <IonIcon icon={bulbOutline} className="golden-point-icon" aria-hidden="true" />
        <div id={titleId} className="golden-point-title" dir={goldenPoint.ltr ? 'ltr' : undefined}>
          <RichContent content={goldenPoint.title} ltr={goldenPoint.ltr} textStyle="titleMedium" />
        </div>
        <GoldenPointFavoriteButton goldenPoint={goldenPoint} />
      </div>
      {goldenPoint.image === null ? null : <QuestionImage image={goldenPoint.image} />}
      <RichContent content={goldenPoint.content} ltr={goldenPoint.ltr} />
    </article>
  );
}
