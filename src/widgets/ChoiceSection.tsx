import { ChoiceRow, type ChoiceRowProps } from './ChoiceRow';
import { ListHeader } from './ListHeader';

/** A filter or a form's choice: its caption ("Choose Area") over the choice row of the same name. */
export function ChoiceSection({
  caption,
  required = false,
  ...row
}: { caption: string; required?: boolean } & Omit<ChoiceRowProps, 'label'>) {
  return (
    <>
      <ListHeader title={caption} required={required} />
      <ChoiceRow {...row} label={caption} />
    </>
  );
}
