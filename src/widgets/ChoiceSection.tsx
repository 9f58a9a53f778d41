import { ChoiceRow, type ChoiceRowProps } from './ChoiceRow';
import { ListHeader } from './ListHeader';

/** A list's filter: its caption ("Choose Area") over the choice row of the same name. */
export function ChoiceSection({
  caption,
  ...row
}: { caption: string } & Omit<ChoiceRowProps, 'label'>) {
  return (
    <>
      <ListHeader title={caption} />
      <ChoiceRow {...row} label={caption} />
    </>
  );
}
