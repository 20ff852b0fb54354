/*
 * Shows an explanation as a section whose label is both its visible heading and its accessible
 * name, with the text rendered as rich content.
 */
import { RichContent } from '../../../core/widgets/rich-content';
import './explanation-box.css';

export interface ExplanationBoxProps {
  label: string;
  text: string;
  ltr?: boolean;
}

export function ExplanationBox({ label, text, ltr = false }: ExplanationBoxProps) {
  return (
    <section className="explanation-box" aria-label={label}>
      <p className="text-title-small explanation-box-label">{label}</p>
      <RichContent content={text} ltr={ltr} textStyle="bodyMedium" />
    </section>
  );
}
