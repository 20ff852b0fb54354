import { BusyButton, type BusyButtonProps } from '../../../core/widgets/busy-button';

export type SubmitButtonProps = Pick<BusyButtonProps, 'busy' | 'onClick'> & { label: string };

/** The screen's main button; a spinner replaces its text while the request runs. */
export function SubmitButton({ label, ...action }: SubmitButtonProps) {
  return (
    <BusyButton fill="solid" expand="block" aria-label={label} {...action}>
      {label}
    </BusyButton>
  );
}
